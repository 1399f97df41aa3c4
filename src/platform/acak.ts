// Random names and keys from the platform's secure random source. Each build takes acak.native.ts
// or acak.web.ts; this file carries the contract.

/** 32 lower-case hex digits (128 random bits on the web, a version 4 UUID's 122 on the phone). */
export declare function hexAcak(): string;
