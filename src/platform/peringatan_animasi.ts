// The browser build's console. Each build takes peringatan_animasi.native.ts or
// peringatan_animasi.web.ts; this file carries the contract.

/** Keeps the toolkit's note about the missing native animation driver out of the console. */
export declare function redamPeringatanAnimasi(): void;
