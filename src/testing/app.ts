import type { Facilities } from '@/platform/facilities';
import { AppServices } from '@/state/appServices';
import type { Clock } from '@/state/clock';

import { appRendered } from './appsRendered';
import { fakes } from './fakes';

let current: AppServices | null = null;

interface ProcessOptions {
  clock?: Clock;
  /** The phone's facilities, the test's fakes unless given. */
  facilities?: Facilities;
}

/**
 * The app's services in this test, as one process has them, on the test's fakes: made on first
 * use, with `clock` when the first use names one. Each test starts with none, as a new process.
 */
export function testApp(options: ProcessOptions = {}): AppServices {
  if (current === null) {
    current = new AppServices({ facilities: fakes(), ...options });
    appRendered(current);
  } else if (options.clock && options.clock !== current.clock) {
    throw new Error("The test's services were made already, with another clock.");
  }
  return current;
}

/** A new process: its services start afresh, with what the phone's store and fakes hold. */
export function newProcess(options: ProcessOptions = {}): AppServices {
  current = null;
  return testApp(options);
}

/** Before each test: no services yet. */
export function forgetTestApp(): void {
  current = null;
}
