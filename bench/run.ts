// `npm run bench`: prints figures; nothing here is asserted.
import { benchBridge } from './bridge';
import { benchMediaRunner } from './media-runner';

const benches: Array<[string, () => Promise<void>]> = [
  ['bridge round trip (browser host WebSocket)', benchBridge],
  ['media runner overhead against ffmpeg run directly', benchMediaRunner],
];

for (const [name, bench] of benches) {
  console.log(`\n# ${name}`);
  await bench();
}
