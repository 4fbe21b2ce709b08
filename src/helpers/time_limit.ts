/** The work did not end within its time limit; what became of it is not known. */
export class TimeLimitPassed extends Error {}

/** `work`, or a rejection with `TimeLimitPassed` once `ms` have passed without it ending. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new TimeLimitPassed('no answer in time')), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
