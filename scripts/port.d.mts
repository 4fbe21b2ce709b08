/**
 * Types port.mjs for TypeScript: a message builder and an asynchronous probe.
 */
export function portInUse(host: string, port: number): string;
export function portFree(host: string, port: number): Promise<boolean>;
