import { parseArgs } from 'node:util';

import {
  generateDirectory,
  type InstituteRow,
  loadDirectory,
  SAMPLE_DIRECTORY_FILE,
} from './directory';
import type { StandIn } from './server';

/** The stand-in's command-line options: --port, --host, --data FILE, --directory-size N. */
export function standInOptions(): { host: string; port: number; directory: InstituteRow[] } {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4010' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      'directory-size': { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port takes a port number.');
  const size = values['directory-size'] === undefined ? null : Number(values['directory-size']);
  if (size !== null && !(Number.isInteger(size) && size >= 0)) {
    throw new Error('--directory-size takes a whole number.');
  }
  const directory =
    size !== null ? generateDirectory(size) : loadDirectory(values.data ?? SAMPLE_DIRECTORY_FILE);
  return { host: values.host, port, directory };
}

/** Ctrl-C, or a request to terminate, closes the stand-in and ends the process. */
export function closeOnSignal(standIn: StandIn): void {
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Runs a command's main function, reporting a failure in one line. */
export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
