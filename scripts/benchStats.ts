/** The `q` quantile of `values` (0 to 1), between the two nearest when it falls between them. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export const median = (values: number[]) => quantile(values, 0.5);

/** A ratio that reads "n/a" rather than a misleading Infinity or 0 when the base is none. */
export function formatRatio(value: number, base: number): string {
  return base > 0 && Number.isFinite(value) ? (value / base).toFixed(2) : 'n/a';
}

/** One key as the page timed it: its event's time stamp, and the end of the next frame's work. */
export interface KeySample {
  stamp: number;
  end: number | null;
}

/**
 * The worst key: the longest time from a key's event to the end of the frame that followed it.
 * Every key typed must have been timed, and to its end: a missing one would hide the slowest.
 */
export function worstKeyDelay(samples: KeySample[], typed: number): number {
  if (samples.length !== typed || samples.some((sample) => sample.end === null)) {
    const ended = samples.filter((sample) => sample.end !== null).length;
    throw new Error(`${ended} of ${typed} keys timed to the end of their frame`);
  }
  return Math.max(...samples.map((sample) => sample.end! - sample.stamp));
}
