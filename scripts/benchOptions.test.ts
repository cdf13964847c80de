/*
 * Pins down parseBenchOptions through three tables of argument lists: what it returns, when help
 * wins, and which message each refusal carries.
 */
import { parseBenchOptions } from './benchOptions';

describe('the bench command line', () => {
  it.each<[string[], object]>([
    [[], { rounds: 12, rates: [4], latency: null, against: null }],
    [['--against', 'HEAD~1'], { rounds: 7, rates: [1, 4], against: 'HEAD~1' }],
    // The comparison takes the rounds asked for, like the plain bench.
    [['--against', 'main', '--rounds', '2', '--latency', '300'], { rounds: 2, latency: 300 }],
    [['--rounds', '3', '--rates', '1,6'], { rounds: 3, rates: [1, 6] }],
  ])('reads %j', (args, expected) => {
    // toMatchObject checks the listed keys alone, so a row may leave out latency or rates without
    // testing them.
    expect(parseBenchOptions(args)).toMatchObject(expected);
  });

  it('answers help whatever else is given', () => {
    expect(parseBenchOptions(['--rounds', 'x', '--help'])).toBe('help');
  });

  it.each([
    [['--runs', '3'], /Unknown option --runs/],
    [['--rounds'], /--rounds takes a value/],
    [['--latency', '--rounds', '3'], /--latency takes a value/],
    [['--rounds', '2.5'], /whole number/],
    [['--rounds', '0'], /whole number/],
    [['--latency', '0'], /above 0/],
    [['--latency', '-300'], /above 0/],
    [['--rates', '4,'], /slow-downs/],
    [['--rounds', '2', '--rounds', '3'], /twice/],
  ])('refuses %j', (args, message) => {
    // Each pattern needs to match only part of the message, so rewording around it keeps the row
    // passing.
    expect(() => parseBenchOptions(args)).toThrow(message);
  });
});
