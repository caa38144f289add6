export { normalizeFilePath, type NormalizeFilePathOptions } from './normalizeFilePath';
export { downloadFile, getChecksum, getDuplicatedFilePath } from './files';
export {
  checkOfflineConvertable,
  getScorePlayerNodes,
  getTeamProfileImageSrc,
  isLiveConvertingFromOtherBase,
} from './offlineProject';
export { getAppTempDir, currentPathRules } from './platformPaths';
