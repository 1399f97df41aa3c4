// Browsers allow an orientation lock only in full screen; the web build is laid out for a
// portrait phone viewport anyway.
export async function kunciPotret(): Promise<void> {}
