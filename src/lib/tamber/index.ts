// The maker's utility package, as the interface uses it: translations, people's names, stopwatch
// texts and the coordinate transforms of camera recordings.
export { getTranslatedString } from './translate';
export { getLocaleName, type NamedPerson } from './localeName';
export { fromMilliseconds, type StopwatchUnit } from './stopwatch';
export {
  getCalculatedViewParameters,
  getCameraDirection,
  getCameraPosition,
  isCalibrated,
  toGeometryFaceIndices,
  toGeometryUvs,
  toGeometryVertices,
  Transform,
  videoToCartesian,
  type CalibratedRecording,
  type Extrinsic,
  type Point2,
  type Stitching,
  type Vector3,
  type ViewParameters,
} from './transform';
export { HomoGraphTransform } from './homography';
