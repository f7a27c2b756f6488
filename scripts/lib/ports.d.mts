// Types for scripts/lib/ports.mjs, which the browser tests import.
export function freePort(): Promise<number>;
export function freePortSync(): number;
export function assertFree(port: number): Promise<void>;
