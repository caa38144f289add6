// The texts of a conversion's progress, shared by the project row and the pane's button.
import { fromMilliseconds } from '../../lib/tamber';
import { ProjectOfflineConvertItemStatus, type ProjectOfflineConvertItem } from './offlineConvertItem';

/** A fraction as percent, rounded to one decimal place without trailing zeros: 0.4251 is "42.5%". */
export function progressPercentText(progress: number): string {
  const tenths = Math.round((Number.isFinite(progress) ? progress : 0) * 1000);
  return `${tenths / 10}%`;
}

/** A live mirror's mirrored and total time as stopwatch texts. */
export function liveProgressText(
  item: Pick<ProjectOfflineConvertItem, 'loadedVideoTime' | 'totalVideoTime'>,
): string {
  return `${fromMilliseconds(item.loadedVideoTime, 's')} / ${fromMilliseconds(item.totalVideoTime, 's')}`;
}

/** The project's running or paused item, the one the controls show. */
export function runningItemOf(
  items: readonly ProjectOfflineConvertItem[],
  projectId: string,
): ProjectOfflineConvertItem | undefined {
  return items.find(
    (item) =>
      item.projectDoc.id === projectId &&
      (item.status === ProjectOfflineConvertItemStatus.progress ||
        item.status === ProjectOfflineConvertItemStatus.paused),
  );
}

export function failedItemOf(
  items: readonly ProjectOfflineConvertItem[],
  projectId: string,
): ProjectOfflineConvertItem | undefined {
  return items.find(
    (item) => item.projectDoc.id === projectId && item.status === ProjectOfflineConvertItemStatus.failed,
  );
}
