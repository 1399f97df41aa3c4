// The phone has the native animation driver; nothing to keep quiet.
export function redamPeringatanAnimasi(): void {}
