/** The debug log. Never pass tokens, passwords, device tokens or customer records here. */
export function debugLog(...args: unknown[]): void {
  if (typeof console !== 'undefined') console.debug(...args);
}
