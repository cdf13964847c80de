import { closeOnSignal, run, standInOptions } from '../stand-in/cli';
import { previewRoutes } from '../stand-in/preview';
import { startStandIn } from '../stand-in/server';
import { ensureWebBuild, WEB_BUILD } from './webBuild';

async function main() {
  const options = standInOptions();
  // The port is taken first: a busy one is reported at once, not after the build.
  const standIn = await startStandIn({ ...options, extraRoutes: previewRoutes(WEB_BUILD) });
  ensureWebBuild();
  console.log(`\nTolvera preview on the stand-in platform: ${standIn.origin}`);
  console.log('Open it in a browser; Ctrl-C stops it.');
  closeOnSignal(standIn);
}

run(main);
