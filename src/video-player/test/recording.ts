// The seeded clubhouse camera's calibration, for the player's tests.
import type { Recording } from '../../general/models';

export const TEST_RECORDING: Recording = {
  id: 1,
  cameraInfoId: 1,
  liveUrls: { local: '' },
  extrinsicJson: { cameraX: 0.5, cameraY: 1 + 20 / 68, cameraHeight: 15, yaw: 0, depression: 0.45 },
  stitchingJson: { projection: 'equirectangular', horizontalFov: 2.6, verticalFov: 0.975 },
  parameter: { groundWidth: 105, groundHeight: 68, videoWidth: 2560, videoHeight: 960 },
};
