import { parseArgs } from 'node:util';

import { generateDirectory, loadDirectory, SAMPLE_DIRECTORY_FILE } from '../stand-in/directory';
import { previewRoutes } from '../stand-in/preview';
import { startStandIn } from '../stand-in/server';
import { ensureWebBuild, WEB_BUILD } from './webBuild';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4010' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string' },
    'directory-size': { type: 'string' },
  },
});

async function main() {
  ensureWebBuild();
  const size = values['directory-size'];
  const directory = size
    ? generateDirectory(Number(size))
    : loadDirectory(values.data ?? SAMPLE_DIRECTORY_FILE);
  const standIn = await startStandIn({
    host: values.host,
    port: Number(values.port),
    directory,
    extraRoutes: previewRoutes(WEB_BUILD),
  });
  console.log(`\nTolvera preview on the stand-in platform: ${standIn.origin}`);
  console.log('Open it in a browser; Ctrl-C stops it.');
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
