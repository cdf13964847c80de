import { closeOnSignal, run, standInOptions } from './cli';
import { startStandIn } from './server';

async function main() {
  const options = standInOptions();
  const standIn = await startStandIn(options);
  console.log(`Stand-in platform at ${standIn.origin} (${options.directory.length} institutes)`);
  console.log(`Mobile API: ${standIn.origin}/api/mobile/v1`);
  closeOnSignal(standIn);
}

run(main);
