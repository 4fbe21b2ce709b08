/**
 * Numbers the loads of one screen. Answers can arrive in any order; only the newest load's answer
 * is shown, and the screen counts as loading while any of its loads runs.
 */
export class LoadSequence {
  private last = 0;
  private running = 0;

  /** A load starts; its ticket. */
  begin(): number {
    this.running++;
    return ++this.last;
  }

  /** A load ended (every way out); true when it is still the newest and may be shown. */
  end(ticket: number): boolean {
    this.running = Math.max(0, this.running - 1);
    return ticket === this.last;
  }

  get busy(): boolean {
    return this.running > 0;
  }
}
