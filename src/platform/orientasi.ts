// Portrait lock. Each build takes orientasi.native.ts or orientasi.web.ts; this file carries the contract.

/** Asks the platform to allow portrait-up only. Never rejects. */
export declare function kunciPotret(): Promise<void>;
