// `npm run platform`: the stand-in services on the loopback ports their data folder keeps, until Ctrl-C.
// `npm run platform -- offline on|off` switches the running platform (of `npm start` or of another
// `npm run platform`) offline and back.
import { fileURLToPath } from 'node:url';
import { startLocalPlatform } from './index';
import { platformDataDir, switchRunningPlatform } from './offline-control';

const dataDir = process.env.ORVEL_DATA_DIR || fileURLToPath(new URL('../.data/platform', import.meta.url));

const [command, state] = process.argv.slice(2);
if (command === 'offline') {
  if (state !== 'on' && state !== 'off') {
    console.error('Usage: npm run platform -- offline on|off');
    process.exit(2);
  }
  try {
    const answer = await switchRunningPlatform(platformDataDir(dataDir), state === 'on');
    console.log(
      answer.offline
        ? 'The local platform is offline: its services refuse every connection and the database socket is closed.'
        : 'The local platform is online again.',
    );
    process.exit(0);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
} else if (command !== undefined) {
  console.error(`Unknown command "${command}". Usage: npm run platform [-- offline on|off]`);
  process.exit(2);
}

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
