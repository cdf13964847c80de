import { loadDirectory, SAMPLE_DIRECTORY_FILE } from '../../stand-in/directory';
import { type StandIn, startStandIn } from '../../stand-in/server';

/**
 * Runs the stand-in platform on a free loopback port for the tests of one file, with the sample
 * directory unless another is given, and points the app's API host at it.
 */
export function runStandIn(directory = loadDirectory(SAMPLE_DIRECTORY_FILE)): () => StandIn {
  let standIn: StandIn | null = null;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, directory });
  });
  beforeEach(() => {
    standIn!.reset();
    process.env.EXPO_PUBLIC_API_HOST = standIn!.apiHost;
  });
  afterAll(async () => {
    await standIn?.close();
  });
  return () => standIn!;
}
