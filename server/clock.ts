// The stand-in's one clock. VELMORA_TODAY=yyyy-mm-dd runs it as of that day (the time of day stays
// the real one), so that the demo data and everything dated can be tried on any day of the year
// without touching the machine's clock.

/** The day chosen with VELMORA_TODAY, at local midnight; null when none is. */
export function chosenDay(text = process.env.VELMORA_TODAY): Date | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = m && new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (!d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) throw new Error(`VELMORA_TODAY is not a day (yyyy-mm-dd): ${text}`);
  return d;
}

/** Now: on the chosen day when there is one. */
export function now(): Date {
  const real = new Date();
  const day = chosenDay();
  if (!day) return real;
  day.setHours(real.getHours(), real.getMinutes(), real.getSeconds(), real.getMilliseconds());
  return day;
}

/** A local date-time as ISO 8601 without a zone ("2024-03-05T10:15:00"), as the notice list dates it. */
export function localIso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const MOVED = Symbol.for('velmora.movedClock');
type MovedDate = DateConstructor & { [MOVED]?: DateConstructor };

/**
 * Moves this process's own clock (Date and Date.now) to the chosen day, time running on from the
 * real time of day. For test processes, whose code reads the date everywhere; nothing happens
 * without a chosen day, or when the clock is already moved.
 */
export function moveProcessClock(): void {
  const Real = globalThis.Date;
  if (!chosenDay() || (Real as MovedDate)[MOVED]) return;
  const shift = now().getTime() - Real.now();
  class Moved extends Real {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(Real.now() + shift);
      else super(...(args as [string | number | Date]));
    }
    static now() {
      return Real.now() + shift;
    }
    // Dates made before the move, or by code that kept the old Date, are dates too.
    static [Symbol.hasInstance](v: unknown) {
      return v instanceof Real;
    }
    static readonly [MOVED] = Real;
  }
  globalThis.Date = Moved as unknown as DateConstructor;
}

/** The real time in ms, also once this process's clock is moved. */
export function realNow(): number {
  return ((globalThis.Date as MovedDate)[MOVED] ?? globalThis.Date).now();
}
