export { checkAutoViewEnabled, getIsLive, isVrVideo, VIDEO_CODECS, type VideoCodec } from './videoKinds';
export { getStorageUrl, getTargetLocalVideo, getVideoSrc } from './sources';
export { getTargetProjectvideoDuration, type LiveDurationMap } from './duration';
export { getVideoThumbnail, type VideoThumbnailRequest } from './thumbnail';
export { cutVideoClipAndUpload, type ClipVideoRegistration, type UploadedClip } from './cutAndUpload';
export { knownCutInput } from './cutInput';
