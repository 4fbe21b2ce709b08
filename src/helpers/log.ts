/** The debug log. Never pass tokens, passwords, device tokens or customer records here. */
export function debugLog(...args: unknown[]): void {
  if (typeof console !== 'undefined') console.debug(...args);
}

/** The message of a caught value, for the log or a failed outcome. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
