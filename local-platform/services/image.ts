import { defineService } from '../services';

// The image service: profile pictures and thumbnails of videos and match events.
export const imageService = defineService({
  name: 'image',
  addressKeys: { cdnUrl: '' },
  register() {},
});
