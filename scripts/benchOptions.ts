export interface BenchOptions {
  /** Interleaved rounds of the preview's figures. */
  rounds: number;
  /** CPU slow-downs the preview is timed at. */
  rates: number[];
  /** Milliseconds each API answer is delayed by in the second column; null for none. */
  latency: number | null;
  /** The git ref to compare this tree with; null for this tree alone. */
  against: string | null;
}

export const BENCH_HELP = `Usage: npm run bench -- [options]

  --rounds N       interleaved rounds of the preview's figures (default 12; 7 with --against)
  --rates R,R      CPU slow-downs to time the preview at (default 4; 1,4 with --against)
  --latency MS     also time the preview with every API answer delayed by MS, in a column of its own
  --against REF    compare this tree with the git commit REF, built in a folder of its own
  --help           print this help and exit`;

const NAMES = ['--rounds', '--rates', '--latency', '--against'];

/** Reads the bench's command line: its options, or "help" when it asks for this help. */
export function parseBenchOptions(args: string[]): BenchOptions | 'help' {
  if (args.includes('--help') || args.includes('-h')) return 'help';
  const given = new Map<string, string>();
  for (let at = 0; at < args.length; at += 2) {
    const [name, value] = [args[at]!, args[at + 1]];
    if (!NAMES.includes(name)) throw new Error(`Unknown option ${name}.\n\n${BENCH_HELP}`);
    if (value === undefined || value.startsWith('--')) throw new Error(`${name} takes a value.`);
    if (given.has(name)) throw new Error(`${name} is given twice.`);
    given.set(name, value);
  }
  const against = given.get('--against') ?? null;
  const rounds = Number(given.get('--rounds') ?? (against === null ? 12 : 7));
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number.');
  const rates = (given.get('--rates') ?? (against === null ? '4' : '1,4')).split(',').map(Number);
  if (rates.some((rate) => !(rate >= 1))) throw new Error('--rates takes slow-downs of 1 or more.');
  const latencyText = given.get('--latency');
  const latency = latencyText === undefined ? null : Number(latencyText);
  if (latency !== null && !(Number.isInteger(latency) && latency > 0)) {
    throw new Error('--latency takes a whole number of milliseconds above 0.');
  }
  return { rounds, rates, latency, against };
}
