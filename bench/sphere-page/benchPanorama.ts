// What the panoramic bench pages play: the stored demo panorama and its recording, named in the address.
import type { Video } from '../../src/general/models';
import { TripodCamera } from '../../src/video-player/TripodCamera';

export function benchPanorama(params: URLSearchParams) {
  const recording = JSON.parse(params.get('recording')!) as Video['cameraRecording'] & object;
  const video = {
    id: 1,
    title: 'bench',
    servingUrl: params.get('src'),
    cameraRecordingId: recording.id,
    cameraRecording: recording,
  } as Video;
  return { recording, video, camera: new TripodCamera(recording) };
}

export const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
