import { defineService } from '../services';

// The video cloud function: bug-report relay and download addresses of stored videos.
export const videoFunctionService = defineService({
  name: 'video-function',
  addressKeys: { videoCloudFunctionBaseUrl: '/api' },
  register() {},
});
