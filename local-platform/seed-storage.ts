// Where the seeded records' stored objects live; the seed modules and the storage service share it.

/** The storage bucket of stored platform objects (stored videos among them). */
export const MAIN_BUCKET = 'orvel-server-storage';
/** The bucket for short-lived objects. */
export const TEMP_BUCKET = 'orvel-lifecycle-month-multi-regional';

/**
 * The demo videos as objects of the main bucket, so stored `Video` records can point at them. Each HLS
 * rendition's segments lie beside its playlist.
 */
export const DEMO_STORAGE_OBJECTS = {
  flat: { video: 'demo/flat.mp4', hlsPlaylist: 'demo/flat/index.m3u8' },
  panoramic: { video: 'demo/panorama.mp4', hlsPlaylist: 'demo/panorama/index.m3u8' },
} as const;
