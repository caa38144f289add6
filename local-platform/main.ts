// `npm run platform`: the stand-in services on the loopback ports their data folder keeps, until Ctrl-C.
import { fileURLToPath } from 'node:url';
import { startLocalPlatform } from './index';

const dataDir = process.env.ORVEL_DATA_DIR || fileURLToPath(new URL('../.data/platform', import.meta.url));

const platform = await startLocalPlatform({ dataDir, keepPorts: true, prepareDemoMedia: true });
// The services answer at once; the demo videos (whose progress the platform prints) and then the live
// demo match follow in the background.
void platform.liveStreamReady().then(
  () => console.log('The live demo stream is on the air.'),
  (error: unknown) => console.error(`live demo stream: ${(error as Error).message}`),
);
console.log(`Local platform running, data in ${platform.dataDir}`);
const width = Math.max(...Object.keys(platform.addresses).map((key) => key.length));
for (const [key, address] of Object.entries(platform.addresses))
  console.log(`  ${key.padEnd(width)}  ${address}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  platform.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
