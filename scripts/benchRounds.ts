import type { Figure, Figures } from './benchBrowser';
import { quantile } from './benchStats';

/** One thing measured once a round: a version of the app, a copy of it, or the floors. */
export interface Side {
  name: string;
  measure: () => Promise<Figures>;
}

/**
 * Measures every side once a round, each round in another order so that no side always runs
 * first, on a colder or a warmer machine: each side's figures, round by round.
 */
export async function interleave(sides: Side[], rounds: number): Promise<Map<string, Figures[]>> {
  const results = new Map(sides.map((side) => [side.name, [] as Figures[]]));
  for (let round = 0; round < rounds; round++) {
    for (let step = 0; step < sides.length; step++) {
      const side = sides[(round + step) % sides.length]!;
      results.get(side.name)!.push(await side.measure());
    }
    process.stdout.write(`  round ${round + 1} of ${rounds}\r`);
  }
  process.stdout.write('\n');
  return results;
}

export function show(value: number, unit: Figure['unit']): string {
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'MiB') return `${value.toFixed(1)} MiB`;
  return value.toFixed(0);
}

/** The median of a side's figure and, in brackets, its interquartile range. */
export interface Spread {
  median: number;
  text: string;
}

export function spread(runs: Figures[], figure: Figure): Spread {
  const values = runs.map((run) => run[figure.key]!);
  const at = (q: number) => show(quantile(values, q), figure.unit);
  return { median: quantile(values, 0.5), text: `${at(0.5)} [${at(0.25)}–${at(0.75)}]` };
}

/** The figure's name, with its floor and its goal. */
export function heading(figure: Figure): string {
  const goal = figure.goal === undefined ? '' : `; goal ≤ ${figure.goal}×`;
  return `  ${figure.label} (floor: ${figure.floor}${goal})`;
}

export const latencyColumn = (ms: number) => `API answers ${ms} ms late`;
