// Names and paths of the files a download writes. A name comes from user data (project, label), so it
// is made safe as a file name as the very last step and never decoded: "100%" stays "100%", "%2F"
// stays "%2F". A name joined to the chosen folder must land directly in it.
import sanitize from 'sanitize-filename';
import { currentPathRules } from '../../lib/file/platformPaths';

export const MP4 = '.mp4';

/** A chosen save path gets ".mp4" when it does not end in it already. */
export function withMp4(path: string): string {
  return path.endsWith(MP4) ? path : path + MP4;
}

/** The file name of a merged download: "<project>-<label or selected-video-clips>-merged.mp4". */
export function mergedFileName(projectName: string | undefined, labelName: string | undefined): string {
  const prefix = projectName === undefined ? '' : `${projectName}-`;
  return safeFileName(`${prefix}${labelName ?? 'selected-video-clips'}-merged${MP4}`);
}

/** A clip's own file name, from its (already safe) clip name. */
export function clipFileName(clipName: string): string {
  return safeFileName(`${clipName}${MP4}`);
}

/** The name made safe for every platform; an empty result still names a file. */
export function safeFileName(name: string): string {
  const safe = sanitize(name);
  return safe === '' || safe === MP4 ? `video${MP4}` : safe;
}

/** The default path of a save dialog: the name in the home folder. */
export function homeDefaultPath(name: string): string {
  return `~/${name}`;
}

/** `name` inside `folder`; refuses a name that would lead anywhere else. */
export function pathInFolder(folder: string, name: string): string {
  const rules = currentPathRules();
  const safe = safeFileName(name);
  const joined = rules.join(folder, safe);
  if (
    rules.dirname(joined) !== rules.dirname(rules.join(folder, 'probe')) ||
    rules.basename(joined) !== safe
  ) {
    throw new Error('The file name leaves the chosen folder');
  }
  return joined;
}
