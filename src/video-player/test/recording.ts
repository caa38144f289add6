// The seeded clubhouse camera's calibration, for the player's tests.
import type { Recording, Video } from '../../general/models';
import { MAIN_BUCKET } from '../../lib/storage';

export const TEST_RECORDING: Recording = {
  id: 1,
  cameraInfoId: 1,
  liveUrls: { local: '' },
  extrinsicJson: { cameraX: 0.5, cameraY: 1 + 20 / 68, cameraHeight: 15, yaw: 0, depression: 0.45 },
  stitchingJson: { projection: 'equirectangular', horizontalFov: 2.6, verticalFov: 0.975 },
  parameter: { groundWidth: 105, groundHeight: 68, videoWidth: 2560, videoHeight: 960 },
};

/** The demo panorama as the platform at `storageBaseUrl` serves it, with the calibration above. */
export const testPanoramaVideo = (storageBaseUrl: string): Video =>
  ({
    id: 1,
    title: 'panorama',
    servingUrl: `${storageBaseUrl}/${MAIN_BUCKET}/demo/panorama.mp4`,
    cameraRecordingId: 1,
    cameraRecording: TEST_RECORDING,
  }) as Video;
