// The decisions of the label manager and the labels panel, apart from their screens.
import type { CustomLabel, GuideEventTypes, ProjectGuideEvent, ProjectLabel } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import { nextOrderIndex } from '../lib/projectWrites';

const modifiedMillis = (labelDoc: DocSnapshot<CustomLabel>): number | null => {
  const modified = labelDoc.data()?.modified;
  return modified && typeof modified.toMillis === 'function' ? modified.toMillis() : null;
};

/**
 * The label table's order: newest change first, so an edited label moves to the top; a label whose
 * write the server has not stamped yet is newer than any stamped one.
 */
export function byNewestChange(labelDocs: readonly DocSnapshot<CustomLabel>[]): DocSnapshot<CustomLabel>[] {
  return labelDocs
    .map((labelDoc, index) => ({ labelDoc, index, millis: modifiedMillis(labelDoc) }))
    .sort((a, b) => {
      if (a.millis === null || b.millis === null) {
        if (a.millis === b.millis) return a.index - b.index;
        return a.millis === null ? -1 : 1;
      }
      return b.millis - a.millis || a.index - b.index;
    })
    .map(({ labelDoc }) => labelDoc);
}

export function projectLabelIds(projectLabels: readonly ProjectLabel[]): Set<string> {
  return new Set(projectLabels.map((label) => label.customLabelRef?.id).filter((id): id is string => !!id));
}

/** The user's labels that the project does not use yet, in label list order. */
export function labelsMissingFromProject(
  labelDocs: readonly DocSnapshot<CustomLabel>[],
  projectLabels: readonly ProjectLabel[],
): DocSnapshot<CustomLabel>[] {
  const used = projectLabelIds(projectLabels);
  return labelDocs.filter((labelDoc) => !used.has(labelDoc.id));
}

export function hasGuideEvent(
  guideEvents: readonly ProjectGuideEvent[],
  kind: GuideEventTypes,
  teamId: number,
): boolean {
  return guideEvents.some((entry) => entry.key === kind && entry.teamId === teamId);
}

/**
 * The guide-event rows after a tick on one kind for one team: an unticked kind is appended after the
 * highest row of both lists; a ticked one is removed for that team only.
 */
export function withToggledGuideEvent(
  guideEvents: readonly ProjectGuideEvent[],
  projectLabels: readonly ProjectLabel[],
  kind: GuideEventTypes,
  teamId: number,
): ProjectGuideEvent[] {
  if (hasGuideEvent(guideEvents, kind, teamId)) {
    return guideEvents.filter((entry) => !(entry.key === kind && entry.teamId === teamId));
  }
  return [...guideEvents, { key: kind, teamId, orderIndex: nextOrderIndex(projectLabels, guideEvents) }];
}

/**
 * A padding answer as whole seconds; an empty answer is none. Anything else (negative, fractional,
 * not a number) is refused with null, so a stored padding always stays a whole number of seconds.
 */
export function paddingAnswer(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** A stored padding side as a number; older documents may hold a numeric text. */
export function paddingValue(value: unknown): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}
