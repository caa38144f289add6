// The event-clip import: which sources a label's filters name, the clip records they give, and the
// batched write of those records.
import type {
  BallPossession,
  CustomLabel,
  EventPeriod,
  InPlay,
  PhysicalEvent,
  PlayerAction,
  PlayerNode,
  ProjectLabel,
} from '../../general/models';
import type { DocRef } from '../../lib/cloud/types';
import { clampClipTimes, inBatches, type VideoTimeRange } from '../../lib/videoClip';
import {
  EVENT_METAS,
  filterNodes,
  filterPhysicalEvents,
  type EventFilterType,
  type PhysicalDataFilterType,
} from './eventData';
import { convertMatchTimeToVideoTime, getTargetVideos, type MatchProjectVideos } from './match';

export const ImportEventTypes = {
  ballInPlay: 'ballInPlay',
  playerAction: 'playerAction',
  ballPossession: 'ballPossession',
  physicalData: 'physicalData',
  eventClips: 'eventClips',
} as const;
export type ImportEventTypes = (typeof ImportEventTypes)[keyof typeof ImportEventTypes];

export const ImportEventTypeMeta: Readonly<
  Record<ImportEventTypes, { key: ImportEventTypes; stringKey: string }>
> = {
  ballInPlay: { key: 'ballInPlay', stringKey: 'general.ballInPlay' },
  playerAction: { key: 'playerAction', stringKey: 'general.ballTouch' },
  ballPossession: { key: 'ballPossession', stringKey: 'general.ballPossession' },
  physicalData: { key: 'physicalData', stringKey: 'productType.physicalDataTitle' },
  eventClips: { key: 'eventClips', stringKey: 'video.eventClipVideos' },
};

export type PeriodChoice = EventPeriod | 'all';

export interface BallInPlayFilterType {
  eventPeriod: PeriodChoice;
}
export interface PlayerActionFilterType {
  playerId: number;
}
export interface BallPossessionPlayFilterType {
  teamId: number;
  eventPeriod: PeriodChoice;
}

/** One label's filters: at most one per source; a present entry without a value yields nothing. */
export interface FilterInfo {
  ballInPlay?: BallInPlayFilterType | null;
  playerAction?: PlayerActionFilterType | null;
  ballPossession?: BallPossessionPlayFilterType | null;
  physicalData?: PhysicalDataFilterType | null;
  eventClips?: EventFilterType | null;
}

/** A clip the import writes: nothing but its place, its label and (at write time) the timestamps. */
export interface ImportedClipRecord {
  projectVideoId: string;
  startTime: number;
  endTime: number;
  customLabelRef: DocRef<CustomLabel>;
}

export interface ImportSourceData extends MatchProjectVideos {
  playerNodes: readonly PlayerNode[];
  inPlays: readonly InPlay[];
  ballPossessions: readonly BallPossession[];
  playerActions: Readonly<Record<number, readonly PlayerAction[]>>;
  physicalEvents: readonly PhysicalEvent[];
}

/** Where a padding is missing, a clip takes this much before and after its moment. */
export const DEFAULT_IMPORT_PADDING_MS = 3000;

interface MatchItem {
  referenceTime: number;
  eventPeriod: EventPeriod | undefined;
  startTime: number;
  endTime: number;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function paddingOf(key: string | null | undefined): { before: number; after: number } {
  const padding = key ? EVENT_METAS[key]?.paddingTime : undefined;
  return {
    before: isTime(padding?.before) ? padding.before : DEFAULT_IMPORT_PADDING_MS,
    after: isTime(padding?.after) ? padding.after : DEFAULT_IMPORT_PADDING_MS,
  };
}

const periodMatches = (choice: PeriodChoice, period: EventPeriod) => choice === 'all' || choice === period;

function intervalItems(
  entries: readonly { eventPeriod: EventPeriod; clips: readonly { startTime: number; endTime: number }[] }[],
): MatchItem[] {
  return entries.flatMap((entry) =>
    (Array.isArray(entry?.clips) ? entry.clips : []).map((clip) => ({
      referenceTime: clip?.startTime,
      eventPeriod: entry.eventPeriod,
      startTime: clip?.startTime,
      endTime: clip?.endTime,
    })),
  );
}

function itemsOf(filterInfo: FilterInfo, data: ImportSourceData): MatchItem[] {
  const items: MatchItem[] = [];
  // Entries keep the order in which they were first set.
  for (const [source, filter] of Object.entries(filterInfo) as [ImportEventTypes, unknown][]) {
    if (!filter) continue;
    if (source === 'physicalData') {
      for (const event of filterPhysicalEvents(data.physicalEvents, filter as PhysicalDataFilterType)) {
        const { before, after } = paddingOf(event.physicalEventType);
        const duration = isTime(event.duration) ? event.duration : 0;
        items.push({
          referenceTime: event.startMatchTime,
          eventPeriod: event.eventPeriod,
          startTime: event.startMatchTime - before,
          endTime: event.startMatchTime + duration + after,
        });
      }
    } else if (source === 'ballInPlay') {
      const { eventPeriod } = filter as BallInPlayFilterType;
      items.push(
        ...intervalItems(data.inPlays.filter((entry) => periodMatches(eventPeriod, entry?.eventPeriod))),
      );
    } else if (source === 'ballPossession') {
      const { teamId, eventPeriod } = filter as BallPossessionPlayFilterType;
      items.push(
        ...intervalItems(
          data.ballPossessions.filter(
            (entry) => entry?.teamId === teamId && periodMatches(eventPeriod, entry.eventPeriod),
          ),
        ),
      );
    } else if (source === 'playerAction') {
      const { playerId } = filter as PlayerActionFilterType;
      const teams = Object.keys(data.playerActions)
        .map(Number)
        .sort((a, b) => a - b);
      for (const team of teams) {
        for (const action of data.playerActions[team] ?? []) {
          if (action?.playerId !== playerId || !Array.isArray(action.clips)) continue;
          for (const clip of action.clips) {
            items.push({
              referenceTime: clip?.startTime,
              eventPeriod: clip?.eventPeriod,
              startTime: clip?.startTime,
              endTime: clip?.endTime,
            });
          }
        }
      }
    } else if (source === 'eventClips') {
      const eventFilter = filter as EventFilterType;
      const { before, after } = paddingOf(eventFilter.eventKey);
      for (const node of filterNodes(data.playerNodes, eventFilter)) {
        items.push({
          referenceTime: node.eventTime,
          eventPeriod: node.eventPeriod,
          startTime: node.eventTime - before,
          endTime: node.eventTime + after,
        });
      }
    }
  }
  return items;
}

/**
 * The clips a label's filters give, placed in the project's videos. Each stays inside its match
 * video and inside its project video's range on the track; one that holds nothing is dropped.
 */
export function getTargetClipRecords(
  projectLabel: ProjectLabel,
  filterInfo: FilterInfo | undefined,
  data: ImportSourceData,
  rangeOf: (projectVideoId: string) => VideoTimeRange | null,
): ImportedClipRecord[] {
  if (!filterInfo || !projectLabel?.customLabelRef) return [];
  const records: ImportedClipRecord[] = [];
  for (const item of itemsOf(filterInfo, data)) {
    if (!isTime(item.referenceTime) || !isTime(item.startTime) || !isTime(item.endTime)) continue;
    const target = getTargetVideos(
      'import',
      { startEventTime: item.referenceTime, endEventTime: item.referenceTime, eventPeriod: item.eventPeriod },
      data,
    );
    if (!target) continue;
    const range = rangeOf(target.projectVideo.id);
    if (!range) continue;
    const times = clampClipTimes(
      convertMatchTimeToVideoTime(item.startTime, target.matchVideo),
      convertMatchTimeToVideoTime(item.endTime, target.matchVideo),
      range,
    );
    if (!times) continue;
    records.push({
      projectVideoId: target.projectVideo.id,
      ...times,
      customLabelRef: projectLabel.customLabelRef,
    });
  }
  return records;
}

export interface BatchWriteResult {
  /** ids of the new documents, in record order, of the batches that committed */
  writtenIds: string[];
  /** the records of the batches that failed, in order */
  failed: ImportedClipRecord[];
}

/**
 * Writes the records in batches of at most 400, all at once. A failed batch does not undo the others:
 * the result says what was written and what is left to write.
 */
export async function writeClipRecords(
  records: readonly ImportedClipRecord[],
  commitBatch: (batch: readonly ImportedClipRecord[]) => Promise<string[]>,
): Promise<BatchWriteResult> {
  const batches = inBatches(records);
  const results = await Promise.allSettled(batches.map((batch) => commitBatch(batch)));
  const writtenIds: string[] = [];
  const failed: ImportedClipRecord[] = [];
  results.forEach((result, index) => {
    if (result.status === 'fulfilled') writtenIds.push(...result.value);
    else failed.push(...batches[index]);
  });
  return { writtenIds, failed };
}
