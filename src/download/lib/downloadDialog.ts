// What the download dialog decides from its two marks and its target clips.
import { LOG_DOWNLOAD_TYPE, type LogDownloadType } from '../../lib/log';

export interface DialogChoices {
  /** one file per clip */
  individual: boolean;
  /** one merged file */
  merged: boolean;
}

export function individualApplies(choices: DialogChoices, count: number): boolean {
  return choices.individual && count >= 1;
}

export function mergedApplies(choices: DialogChoices, count: number): boolean {
  return choices.merged && count >= 2;
}

/** Which native dialog asks where the files go. */
export type DialogTarget = 'saveClip' | 'saveMerged' | 'folder';

export function dialogTarget(choices: DialogChoices, count: number): DialogTarget {
  const merged = mergedApplies(choices, count);
  if (choices.individual && !merged && count === 1) return 'saveClip';
  if (merged && !choices.individual) return 'saveMerged';
  return 'folder';
}

export function logDownloadType(choices: DialogChoices, count: number): LogDownloadType {
  const individual = individualApplies(choices, count);
  const merged = mergedApplies(choices, count);
  if (individual && merged) return LOG_DOWNLOAD_TYPE.all;
  return merged ? LOG_DOWNLOAD_TYPE.merged : LOG_DOWNLOAD_TYPE.individual;
}
