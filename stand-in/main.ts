import { parseArgs } from 'node:util';

import { generateDirectory, loadDirectory, SAMPLE_DIRECTORY_FILE } from './directory';
import { startStandIn } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4010' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string' },
    'directory-size': { type: 'string' },
  },
});

async function main() {
  const size = values['directory-size'] ? Number(values['directory-size']) : null;
  if (size !== null && !(Number.isInteger(size) && size >= 0)) {
    throw new Error('--directory-size takes a whole number.');
  }
  const directory =
    size !== null ? generateDirectory(size) : loadDirectory(values.data ?? SAMPLE_DIRECTORY_FILE);
  const standIn = await startStandIn({ host: values.host, port: Number(values.port), directory });
  console.log(`Stand-in platform at ${standIn.origin} (${directory.length} institutes)`);
  console.log(`Mobile API: ${standIn.origin}/api/mobile/v1`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
