/** The push messaging helper. */
export class FCM {
  private started = false;
  async init(_context: unknown): Promise<void> {
    if (this.started) return;
    this.started = true;
  }
}
