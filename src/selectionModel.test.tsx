import * as fc from 'fast-check';

import { captureAppState } from '@/testing/appState';
import {
  Answer,
  ChangeInstitute,
  Foreground,
  GiveUp,
  Pick,
  play,
  Push,
  Restart,
  type Step,
  steps,
  TokenRefresh,
} from '@/testing/model/steps';
import { runStandIn } from '@/testing/standIn';

/*
 * A family's taps, restarts and a bad network, played on the whole app over the stand-in, with
 * requests held at the server and let go later, so that one step starts while another is still
 * in flight. A model that knows only the steps (src/testing/model/) says what the phone must
 * have stored and which registrations the server must hold once everything has settled; between
 * the steps it says what is stored and which screen shows wherever no fault of the network
 * leaves it open.
 */

const standIn = runStandIn();

const numberOr = (text: string | undefined) => (text ? Number(text) : undefined);

// `npm test` plays a few fixed seeds; `npm run test:model` plays longer: MODEL_RUNS runs from
// MODEL_SEED (a new seed when unset), which a failure reports for its replay.
const LONG_RUNS = numberOr(process.env.MODEL_RUNS);
const RUNS: { seed: number | undefined; numRuns: number }[] =
  LONG_RUNS === undefined
    ? [1, 2, 3].map((seed) => ({ seed, numRuns: 5 }))
    : [{ seed: numberOr(process.env.MODEL_SEED), numRuns: LONG_RUNS }];

describe('the stored institute and its push registrations', () => {
  it.each(RUNS)(
    'follow the model through overlapping taps, restarts, late answers and faults (seed $seed)',
    async ({ seed, numRuns }) => {
      const foreground = captureAppState();
      await fc.assert(
        fc.asyncProperty(fc.commands(steps, { maxCommands: 60, size: 'max' }), (commands) =>
          play(commands, foreground, standIn()),
        ),
        { seed, numRuns, endOnFailure: process.env.MODEL_SHRINK === '0' },
      );
    },
    Math.max(60_000, 5_000 * Math.max(...RUNS.map((r) => r.numRuns))),
  );

  // Sequences the model once failed on, each the shortest that shows its fault.
  it.each<[string, Step[]]>([
    [
      'a registration that lands after the app gave up on it is undone once its window ends',
      [
        new Pick('lakeview-college', { request: 'register', stage: 'before' }),
        new GiveUp(0, 'drop'),
        new Pick('north-valley', null),
      ],
    ],
    [
      'an institute left before its registration goes out is not registered',
      [
        new Pick('north-valley', { request: 'register', stage: 'before' }),
        new Pick('lakeview-college', null),
        new Pick('riverside-academy', null),
      ],
    ],
    [
      'a token that changes while the registration is under way is registered',
      [
        new Pick('north-valley', { request: 'register', stage: 'before' }),
        new TokenRefresh(),
        new Foreground(),
      ],
    ],
    [
      'the failure of an overtaken pick leaves the latest pick alone',
      [
        new Pick('north-valley', { request: 'fetch', stage: 'before' }),
        new Pick('lakeview-college', { request: 'fetch', stage: 'before' }),
        new GiveUp(0, 'drop'),
        new Answer(0),
      ],
    ],
    [
      "a notice held for the portal opens in its institute's portal only",
      [
        new Pick('north-valley', { request: 'register', stage: 'before' }),
        new Push('north-valley'),
        new Pick('riverside-academy', null),
      ],
    ],
    [
      'an unregistration of the ended process that lands after the institute was picked again is undone',
      [
        new Pick('north-valley', null),
        new ChangeInstitute('before'),
        new Restart(null, true),
        new Pick('north-valley', null),
      ],
    ],
    [
      'a registration of the ended process that lands after its institute was left is undone',
      [
        new Pick('north-valley', { request: 'register', stage: 'before' }),
        new Pick('lakeview-college', null),
        new Restart(null, true),
      ],
    ],
  ])('%s', async (_case, sequence) => {
    await play(sequence, captureAppState(), standIn());
  });
});
