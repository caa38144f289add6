import { useMemo } from 'react';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import type { ProjectGuideEvent, ProjectLabel } from '../general/models';
import { ProjectContext } from '../project/ProjectContext';
import { getOrderedTrack, type TrackItem } from './lib/trackOrder';

/**
 * Whether a row is drawn: every label row with a loaded custom label and every guide-event row (a
 * kind without events, or a match whose data has not arrived, shows an empty row).
 */
export function isShownTrackItem(item: TrackItem): boolean {
  return item.projectLabel !== undefined || item.projectGuideEvent !== undefined;
}

/**
 * Every row in display order, the hidden ones included, from the project's labels that have a loaded
 * custom label (joined with it) and its guide events; `shownRows` are the drawn ones, the same on the
 * label column and in every project-video column so that row n belongs together on both sides.
 */
export function orderedRows(
  projectLabels: readonly ProjectLabel[],
  projectGuideEvents: readonly ProjectGuideEvent[],
  customLabelDocMap: Record<string, ProjectLabel['customLabelDoc']>,
): TrackItem[] {
  const loaded: ProjectLabel[] = [];
  for (const projectLabel of projectLabels) {
    const customLabelDoc = customLabelDocMap[projectLabel.customLabelRef?.id ?? ''];
    if (customLabelDoc) loaded.push({ ...projectLabel, customLabelDoc });
  }
  return getOrderedTrack(loaded, projectGuideEvents);
}

export function useTimelineRows(): { rows: TrackItem[]; shownRows: TrackItem[] } {
  const { projectLabels, projectGuideEvents } = ProjectContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  return useMemo(() => {
    const rows = orderedRows(projectLabels, projectGuideEvents, customLabelDocMap);
    return { rows, shownRows: rows.filter(isShownTrackItem) };
  }, [projectLabels, projectGuideEvents, customLabelDocMap]);
}
