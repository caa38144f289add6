import { defineService } from '../services';

// The video processing service (homography of a video frame).
export const videoProcessingService = defineService({
  name: 'video-processing',
  addressKeys: { CLOUD_RUN_VIDEO_API_URL: '/api' },
  register() {},
});
