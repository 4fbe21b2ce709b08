/**
 * Types for the helpers that scripts/lib.mjs implements in plain JavaScript, so TypeScript code
 * can import them checked.
 */
export function run(cmd: string, args: string[], opts?: object): number;
export function have(cmd: string): boolean;
export function ensureDeps(): void;
export function ensureChromium(): void;
export const CHROMIUM_ARGS: string[];
export function chromiumPath(): string;
export function serverEnv(extra?: Record<string, string>): Record<string, string | undefined>;
