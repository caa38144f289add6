// The label counts of the event-clip import dialog: after a filter change the label section runs the
// clip generation for every label. Measured with 3,000 event nodes and 20 labels, beside 300 nodes, so
// the growth with the match data shows; each label filters the shots and passes of one team.
import type { MatchVideo, PlayerNode, ProjectLabel } from '../src/general/models';
import { EVENT_METAS, makeFilters } from '../src/match-data/lib/eventData';
import {
  getTargetClipRecords,
  type FilterInfo,
  type ImportSourceData,
} from '../src/match-data/lib/importClips';
import { summary, timedInTurns } from './support';

const HALF = 2_700_000;
const LABELS = 20;
const KINDS = ['goal', 'shot', 'shotMissed', 'passSucceeded', 'passFailed', 'tackleSucceeded'];

function sourceData(nodes: number): ImportSourceData {
  const matchVideo = (id: number, start: number, period: MatchVideo['eventPeriod']) =>
    ({
      id,
      padding: 10_000,
      startMatchTime: start,
      endMatchTime: start + HALF + 300_000,
      eventPeriod: period,
    }) as MatchVideo;
  const playerNodes: PlayerNode[] = Array.from({ length: nodes }, (_, index) => {
    const second = index >= nodes / 2;
    return {
      id: index + 1,
      eventTypes: [KINDS[index % KINDS.length], 'passSucceededFrom14'],
      eventTime: (second ? HALF : 0) + ((index * 1_811) % HALF),
      matchId: 1,
      playerId: 100 + (index % 14),
      teamId: 1 + (index % 2),
      eventPeriod: second ? 'SECOND_HALF' : 'FIRST_HALF',
      x: (index % 97) / 97,
      y: (index % 89) / 89,
    };
  });
  return {
    playerNodes,
    inPlays: [],
    ballPossessions: [],
    playerActions: {},
    physicalEvents: [],
    projectVideos: [
      { id: 'a', matchVideo: matchVideo(1, 0, 'FIRST_HALF') },
      { id: 'b', matchVideo: matchVideo(2, HALF, 'SECOND_HALF') },
    ],
  };
}

const labels: ProjectLabel[] = Array.from({ length: LABELS }, (_, index) => ({
  customLabelRef: { id: `l${index}`, path: `customLabels/l${index}` },
  labelPrefix: '',
}));

function filters(endMinute: number): Record<string, FilterInfo> {
  return Object.fromEntries(
    labels.map((label, index) => {
      const eventKey = index % 2 === 0 ? 'shotAttackRoute' : 'pass';
      return [
        label.customLabelRef.id,
        {
          eventClips: {
            teamId: 1 + (index % 2),
            eventKey,
            eventFilters: makeFilters(EVENT_METAS[eventKey], true),
            timeFilter: { startEventTime: 0, endEventTime: endMinute },
            zoneFilter: { minX: 0, maxX: 1, minY: 0, maxY: 0.5 + (index % 5) / 10 },
          },
        },
      ];
    }),
  );
}

const range = () => ({ lower: 0, upper: 10_000_000 });

/** Every label's count after a filter change: the window's end moves, and all counts are made again. */
function countsAfterChanges(data: ImportSourceData): () => Promise<number> {
  let minute = 45;
  return async () => {
    minute = minute === 45 ? 90 : 45;
    const info = filters(minute);
    let clips = 0;
    for (const label of labels)
      clips += getTargetClipRecords(label, info[label.customLabelRef.id], data, range).length;
    return clips;
  };
}

export async function benchImportCounts(): Promise<void> {
  const times = await timedInTurns(50, {
    small: countsAfterChanges(sourceData(300)),
    large: countsAfterChanges(sourceData(3_000)),
  });
  console.log(`  300 nodes, ${LABELS} labels: ${summary(times.small)} for all label counts`);
  console.log(`3,000 nodes, ${LABELS} labels: ${summary(times.large)} for all label counts`);
}
