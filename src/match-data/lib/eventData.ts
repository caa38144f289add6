// The kinds of analysed events the event-clip import offers, their check-box groups, and the filters
// that apply the dialog's choices to the match data. Positions are pitch fractions, x from the left and
// y from the bottom; a dragged zone is stored with y from the top of the picture.
import type { PhysicalEvent, PlayerNode, TimePadding } from '../../general/models';
import { PhysicalEventType } from '../../general/models';
import { getEventPeriodTimeInterval } from './match';

const MINUTE = 60_000;

export const RAW_SHOT_EVENT_TYPES = {
  goal: 'goal',
  shotOnTarget: 'shotOnTarget',
  shot: 'shot',
  shotMissed: 'shotMissed',
  shotBlocked: 'shotBlocked',
  shotSaveByForwardMovement: 'shotSaveByForwardMovement',
} as const;
/**
 * The order of these values matters: getShotType takes the first one a node carries, so "goal"
 * must stay ahead of "shotOnTarget" and the plainer types.
 */
const SHOT_TYPES = Object.values(RAW_SHOT_EVENT_TYPES);

export type ShotType = (typeof SHOT_TYPES)[number] | 'ownGoal';

/** A shot dot's colour; the other shot types take the colour of "shot". */
export const SHOT_COLOR_MAP: Readonly<Partial<Record<ShotType, string>>> = {
  goal: '#ffc800',
  shotOnTarget: '#00dc64',
  shot: '#0064f0',
  shotBlocked: '#a0a0a0',
  ownGoal: '#e63232',
};

export const EventClips = {
  shotAttackRoute: 'shotAttackRoute',
  goalAgainst: 'goalAgainst',
  pass: 'pass',
  passReceived: 'passReceived',
  cross: 'cross',
  dribble: 'dribble',
  setPieces: 'setPieces',
  controlUnderPressure: 'controlUnderPressure',
  tackle: 'tackle',
  intercept: 'intercept',
  aerialDuel: 'aerialDuel',
  groundDuel: 'groundDuel',
  possession: 'possession',
  clearance: 'clearance',
  cutoff: 'cutoff',
  save: 'save',
  foul: 'foul',
  foulWon: 'foulWon',
  ballMissed: 'ballMissed',
  offside: 'offside',
} as const;
export type EventClips = (typeof EventClips)[keyof typeof EventClips];

export type EventMetaType = 'shot' | 'goalAgainst' | 'pass' | 'general' | 'physical';

/**
 * One check box. A node matches the box when it carries at least one of eventTypes, not all of
 * them.
 */
export interface SubFilterEntry {
  key: string;
  stringKey: string;
  eventTypes: string[];
}

/**
 * What one kind of event is and which filters it offers. Each optional list present here becomes
 * one group in makeFilters, and filterNodes finds the kind again through EVENT_METAS.
 */
export interface EventMeta {
  key: string;
  type?: EventMetaType;
  stringKey: string;
  /**
   * Missing for the physical kinds, for which filterNodes therefore returns nothing.
   */
  eventTypes?: string[];
  /**
   * Meant as a subset of eventTypes: filterNodes counts the types of eventTypes that are not
   * listed here as failures.
   */
  successEventTypes?: string[];
  toggleEventTypes?: string[];
  /**
   * When true, filterNodes reads the player and the position from relativePlayerId, relativeX and
   * relativeY, the receiving end of the pass.
   */
  isReceiveType?: boolean;
  detailTypes?: SubFilterEntry[];
  areaEventTypes?: SubFilterEntry[];
  distanceEventTypes?: SubFilterEntry[];
  directionEventTypes?: SubFilterEntry[];
  paddingTime?: TimePadding;
}

const entry = (key: string, stringKey: string, eventTypes: string[]): SubFilterEntry => ({
  key,
  stringKey,
  eventTypes,
});
/**
 * For a box whose key is itself the one event type it stands for.
 */
const single = (key: string, stringKey: string): SubFilterEntry => entry(key, stringKey, [key]);

// Zones of the platform's pitch grid, numbered 1 to 18 from the defended end in rows of six.
const zones = (prefix: string, first: number): string[] =>
  Array.from({ length: 6 }, (_, index) => `${prefix}${first + index}`);
/**
 * Builds one third of the pitch as a box. With first 13 and the two PASS_FROM prefixes it lists
 * twelve types, passSucceededFrom13 to passSucceededFrom18 and then passFailedFrom13 to
 * passFailedFrom18, and a node needs just one of them.
 */
const areaEntry = (key: string, stringKey: string, first: number, prefixes: string[]): SubFilterEntry =>
  entry(
    key,
    stringKey,
    prefixes.flatMap((prefix) => zones(prefix, first)),
  );

const padding = (before: number, after: number): TimePadding => ({ before, after });
/**
 * One object shared by every kind that uses it, so changing it through one kind would change the
 * padding of the others.
 */
const P5 = padding(5000, 5000);

/**
 * Leaves successEventTypes and detailTypes out entirely when they are not given, so makeFilters
 * creates no group for them. The arguments are positional, which is why "cross" passes undefined
 * for the details to reach its own padding.
 */
const general = (
  key: EventClips,
  stringKey: string,
  eventTypes: string[],
  successEventTypes?: string[],
  detailTypes?: SubFilterEntry[],
  paddingTime: TimePadding = P5,
): EventMeta => ({
  key,
  type: 'general',
  stringKey,
  eventTypes,
  ...(successEventTypes ? { successEventTypes } : {}),
  ...(detailTypes ? { detailTypes } : {}),
  paddingTime,
});

/**
 * Passes are placed by the zone they start from; the passReceived kind uses the "passSucceededTo"
 * prefix instead, the zone where the ball arrives.
 */
const PASS_FROM = ['passSucceededFrom', 'passFailedFrom'];

/**
 * Looked up by the event key of a filter. The string index makes an unknown key look present to
 * the type checker although the result is undefined, so callers have to test for it as filterNodes
 * does.
 */
export const EVENT_METAS: Readonly<Record<string, EventMeta>> = {
  shotAttackRoute: {
    key: 'shotAttackRoute',
    type: 'shot',
    stringKey: 'events.shotsAndGoals',
    eventTypes: [...SHOT_TYPES, 'ownGoal'],
    detailTypes: [
      single('goal', 'events.goal'),
      single('shotOnTarget', 'events.shotOnTarget'),
      single('shotSaveByForwardMovement', 'events.shotSaveByForwardMovement'),
      single('shot', 'events.shot'),
      single('shotMissed', 'events.shotMissed'),
      single('shotBlocked', 'events.shotBlocked'),
    ],
    paddingTime: P5,
  },
  goalAgainst: {
    key: 'goalAgainst',
    type: 'goalAgainst',
    stringKey: 'events.goalAgainst',
    eventTypes: ['goalAgainst'],
    paddingTime: P5,
  },
  pass: {
    key: 'pass',
    type: 'pass',
    stringKey: 'events.pass',
    eventTypes: ['passSucceeded', 'passFailed'],
    successEventTypes: ['passSucceeded'],
    toggleEventTypes: ['keyPass', 'assist'],
    distanceEventTypes: [
      entry('long', 'events.longPass', ['longPassSucceeded', 'longPassFailed']),
      entry('medium', 'events.mediumPass', ['mediumPassSucceeded', 'mediumPassFailed']),
      entry('short', 'events.shortPass', ['shortPassSucceeded', 'shortPassFailed']),
    ],
    directionEventTypes: [
      entry('forward', 'events.forwardPass', ['forwardPassSucceeded', 'forwardPassFailed']),
      entry('sideways', 'events.sidewaysPass', ['sidewaysPassSucceeded', 'sidewaysPassFailed']),
      entry('backward', 'events.backwardPass', ['backwardPassSucceeded', 'backwardPassFailed']),
    ],
    areaEventTypes: [
      areaEntry('attack', 'events.attackAreaPass', 13, PASS_FROM),
      areaEntry('medium', 'events.middleAreaPass', 7, PASS_FROM),
      areaEntry('defense', 'events.defenseAreaPass', 1, PASS_FROM),
    ],
    paddingTime: padding(2000, 2000),
  },
  cross: general(
    'cross',
    'events.cross',
    ['crossSucceeded', 'crossFailed'],
    ['crossSucceeded'],
    undefined,
    padding(2000, 5000),
  ),
  dribble: general('dribble', 'events.dribble', ['dribbleSucceeded', 'dribbleFailed'], ['dribbleSucceeded']),
  setPieces: general(
    'setPieces',
    'events.setPieces',
    ['freeKick', 'cornerKick', 'penaltyKick', 'goalKickSucceeded', 'goalKickFailed', 'throwIn'],
    undefined,
    [
      single('freeKick', 'events.freeKick'),
      single('cornerKick', 'events.cornerKick'),
      single('penaltyKick', 'events.penaltyKick'),
      entry('goalKick', 'events.goalKick', ['goalKickSucceeded', 'goalKickFailed']),
      single('throwIn', 'events.throwIn'),
    ],
  ),
  controlUnderPressure: general('controlUnderPressure', 'events.controlUnderPressure', [
    'controlUnderPressure',
  ]),
  tackle: general('tackle', 'events.tackle', ['tackleSucceeded', 'tackleFailed'], ['tackleSucceeded']),
  intercept: general('intercept', 'events.intercept', ['intercept']),
  passReceived: {
    key: 'passReceived',
    type: 'pass',
    isReceiveType: true,
    stringKey: 'events.passReceived',
    eventTypes: ['passSucceeded'],
    distanceEventTypes: [
      entry('long', 'events.longPass', ['longPassSucceeded']),
      entry('medium', 'events.mediumPass', ['mediumPassSucceeded']),
      entry('short', 'events.shortPass', ['shortPassSucceeded']),
    ],
    areaEventTypes: [
      areaEntry('attack', 'events.attackAreaPass', 13, ['passSucceededTo']),
      areaEntry('medium', 'events.middleAreaPass', 7, ['passSucceededTo']),
      areaEntry('defense', 'events.defensiveAreaPass', 1, ['passSucceededTo']),
    ],
    directionEventTypes: [
      entry('forward', 'events.forwardPass', ['forwardPassSucceeded']),
      entry('sideways', 'events.sidewaysPass', ['sidewaysPassSucceeded']),
      entry('backward', 'events.backwardPass', ['backwardPassSucceeded']),
    ],
    paddingTime: padding(2000, 2000),
  },
  groundDuel: general(
    'groundDuel',
    'events.groundDuel',
    ['groundDuelSucceeded', 'groundDuelFailed'],
    ['groundDuelSucceeded'],
  ),
  aerialDuel: general(
    'aerialDuel',
    'events.aerialDuel',
    ['aerialDuelSucceeded', 'aerialDuelFailed'],
    ['aerialDuelSucceeded'],
  ),
  possession: general('possession', 'events.recovery', ['possession']),
  clearance: general('clearance', 'events.clearance', ['clearance']),
  cutoff: general('cutoff', 'events.cutoff', ['cutoff']),
  save: general('save', 'events.save', ['saveByPunching', 'saveByCatching'], undefined, [
    single('saveByPunching', 'events.saveByPunching'),
    single('saveByCatching', 'events.saveByCatching'),
  ]),
  foul: general('foul', 'events.foul', ['foulConceded', 'handballFoul', 'throwInFoul'], undefined, [
    entry('foulConceded', 'events.foul', ['foulConceded']),
    single('handballFoul', 'events.handballFoul'),
    single('throwInFoul', 'events.throwInFoul'),
  ]),
  foulWon: general('foulWon', 'events.foulWon', ['foulCommitted']),
  ballMissed: general('ballMissed', 'events.ballMissed', ['ballMissed']),
  offside: general('offside', 'events.offside', ['offside']),
  [PhysicalEventType.sprint]: {
    key: 'sprint',
    type: 'physical',
    stringKey: 'physicalData.sprints',
    paddingTime: P5,
  },
  [PhysicalEventType.vhir]: {
    key: 'vhir',
    type: 'physical',
    stringKey: 'physicalData.vhir',
    paddingTime: P5,
  },
  [PhysicalEventType.maxSpeed]: {
    key: 'maxSpeed',
    type: 'physical',
    stringKey: 'physicalData.maximumSpeed',
    paddingTime: P5,
  },
};

export type EventFilterGroupType =
  | 'detailTypes'
  | 'successTypes'
  | 'distanceTypes'
  | 'directionTypes'
  | 'areaTypes'
  | 'toggleEventTypes'
  | 'physicalEventTypes';

/**
 * The eventTypes of the "success" and "fail" boxes are empty; filterNodes works those two out from
 * the kind itself, by key.
 */
export interface EventFilterCheck {
  key: string;
  stringKey: string;
  eventTypes: string[];
  check: boolean;
}

/**
 * Boxes within a group are alternatives, while the groups are combined: a node must satisfy each
 * one. A group with nothing ticked lets no node through, except toggleEventTypes, which then sets
 * no condition.
 */
export interface EventFilter {
  type: EventFilterGroupType;
  stringKey: string;
  filters: EventFilterCheck[];
}

/** Minutes of match time. */
export interface TimeFilter {
  /**
   * A missing bound is read as minute 0 by inWindow, for the start and the end alike.
   */
  startEventTime?: number;
  endEventTime?: number;
}

/** The dragged zone: pitch-picture fractions, y from the top. */
export interface ZoneFilter {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface EventFilterType {
  teamId?: number;
  eventKey?: string | null;
  eventFilters?: EventFilter[];
  timeFilter?: TimeFilter;
  zoneFilter?: ZoneFilter | null;
  /**
   * Null and undefined both mean all players; any number, 0 included, selects one.
   */
  selectedPlayerId?: number | null;
}

/**
 * Both timeFilter and eventFilter must be present for filterPhysicalEvents to return anything,
 * although the type leaves them optional.
 */
export interface PhysicalDataFilterType {
  playerId: number;
  timeFilter?: TimeFilter;
  zoneFilter?: ZoneFilter | null;
  eventFilter?: EventFilter;
}

/**
 * The eventTypes arrays are those of the kind's own entries, not copies, so a caller must not
 * change them in place.
 */
const checks = (entries: SubFilterEntry[], check: boolean): EventFilterCheck[] =>
  entries.map((item) => ({ key: item.key, stringKey: item.stringKey, eventTypes: item.eventTypes, check }));

/** The check-box groups a kind offers, in their fixed order. */
export function makeFilters(meta: EventMeta | null | undefined, check: boolean): EventFilter[] {
  if (!meta) return [];
  const groups: EventFilter[] = [];
  if (meta.detailTypes) {
    const filters = checks(meta.detailTypes, check);
    // The shot kind accepts "ownGoal" but its detailTypes have no box for it. Without this extra
    // box, a node whose only type is "ownGoal" would fail the detail condition in filterNodes.
    if (meta.type === 'shot') {
      filters.push({ key: 'ownGoal', stringKey: 'events.ownGoal', eventTypes: ['ownGoal'], check });
    }
    groups.push({ type: 'detailTypes', stringKey: 'events.event', filters });
  }
  // These boxes carry no types of their own because "fail" is defined as whatever the kind has
  // beyond successEventTypes.
  if (meta.successEventTypes) {
    groups.push({
      type: 'successTypes',
      stringKey: 'general.types',
      filters: [
        { key: 'success', stringKey: 'general.success', eventTypes: [], check },
        { key: 'fail', stringKey: 'general.fail', eventTypes: [], check },
      ],
    });
  }
  if (meta.distanceEventTypes) {
    groups.push({
      type: 'distanceTypes',
      stringKey: 'events.distance',
      filters: checks(meta.distanceEventTypes, check),
    });
  }
  if (meta.directionEventTypes) {
    groups.push({
      type: 'directionTypes',
      stringKey: 'events.direction',
      filters: checks(meta.directionEventTypes, check),
    });
  }
  if (meta.areaEventTypes) {
    groups.push({ type: 'areaTypes', stringKey: 'events.area', filters: checks(meta.areaEventTypes, check) });
  }
  // These boxes start unticked whatever check says, because ticking one narrows the result:
  // ticking "keyPass" alone leaves just the passes that carry it, whereas in the other groups a
  // tick lets more through.
  if (meta.toggleEventTypes) {
    groups.push({
      type: 'toggleEventTypes',
      stringKey: 'general.etc',
      filters: meta.toggleEventTypes.map((type) => ({
        key: type,
        stringKey: `video.${type}`,
        eventTypes: [type],
        check: false,
      })),
    });
  }
  return groups;
}

// The detail boxes "shot" and "shotBlocked" each stand for two recorded types.
const DETAIL_ALIASES: Readonly<Record<string, string[]>> = {
  shot: ['shot', 'shotMissed'],
  shotBlocked: ['shotBlocked', 'shotSaveByForwardMovement'],
};

/**
 * An alias replaces the types of its box instead of adding to them. With DETAIL_ALIASES, ticking
 * "shot" alone gives shot and shotMissed; without aliases each ticked box gives its own
 * eventTypes. No tick gives an empty set.
 */
const tickedTypes = (group: EventFilter, aliases: Readonly<Record<string, string[]>> = {}): Set<string> =>
  new Set(group.filters.filter((box) => box.check).flatMap((box) => aliases[box.key] ?? box.eventTypes));

/**
 * An empty wanted set matches nothing, which is what makes a group without ticks reject every
 * node.
 */
const carriesAny = (types: readonly string[], wanted: ReadonlySet<string>): boolean =>
  types.some((type) => wanted.has(type));

/**
 * Converts the filter's minutes to milliseconds, with both ends included: 0 to 45 accepts times
 * from 0 to 2,700,000.
 */
const inWindow = (time: number, filter: TimeFilter): boolean =>
  (filter.startEventTime ?? 0) * MINUTE <= time && time <= (filter.endEventTime ?? 0) * MINUTE;

/**
 * Turns the zone's y over to match the data. A zone with minY 0.2 and maxY 0.5 from the top
 * accepts y from 0.5 to 0.8 from the bottom, edges included. Without a zone every position passes.
 */
const inZone = (x: number, y: number, zone: ZoneFilter | null | undefined): boolean =>
  !zone || (zone.minX <= x && x <= zone.maxX && 1 - zone.maxY <= y && y <= 1 - zone.minY);

/**
 * A missing or non-finite coordinate becomes 0, so such a node counts as lying on the left or
 * bottom edge and is still kept when no zone is set.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// A period's clock runs on past its nominal end; a time filter reads such a node at that end.
function cappedTime(node: PlayerNode): number {
  const bounds = getEventPeriodTimeInterval(
    node.eventPeriod,
    node.matchFullTime ?? undefined,
    node.extraFullTime ?? undefined,
  );
  // Only the upper end is capped. If the period ends at 2,700,000, a node at 2,790,000 is read as
  // 2,700,000 and still passes a filter of 0 to 45 minutes. A period without bounds reads as time
  // 0.
  return bounds.length === 0 ? 0 : Math.min(node.eventTime, bounds[1]);
}

/** The nodes that pass an event-clip filter, in their order; none without a filter. */
export function filterNodes(nodes: readonly PlayerNode[], filter?: EventFilterType | null): PlayerNode[] {
  if (!filter?.timeFilter || !filter.eventKey) return [];
  const meta = EVENT_METAS[filter.eventKey];
  // Stops unknown keys and the physical kinds, which have no node event types.
  if (!meta?.eventTypes) return [];
  const kindTypes = new Set(meta.eventTypes);
  const groupOf = (type: EventFilterGroupType) => filter.eventFilters?.find((group) => group.type === type);
  const success = groupOf('successTypes');
  const detail = groupOf('detailTypes');
  // One set for each of these groups that the filter contains. An absent group adds no set and
  // hence no condition, while a present group without ticks adds an empty set that nothing can
  // match.
  const plain = (['distanceTypes', 'areaTypes', 'directionTypes'] as const).flatMap((type) => {
    const group = groupOf(type);
    return group ? [tickedTypes(group)] : [];
  });
  const toggles = groupOf('toggleEventTypes');
  const toggleTypes = toggles ? tickedTypes(toggles) : new Set<string>();

  // Stays undefined when there is no success group, which means no condition; an empty set means
  // neither box is ticked and rejects everything. For "pass", ticking "fail" alone gives
  // passFailed, and ticking both gives passSucceeded and passFailed.
  let successTypes: Set<string> | undefined;
  if (success) {
    const ticked = new Set(success.filters.filter((box) => box.check).map((box) => box.key));
    const succeeded = new Set(meta.successEventTypes ?? []);
    successTypes = new Set([
      ...(ticked.has('success') ? succeeded : []),
      ...(ticked.has('fail') ? meta.eventTypes.filter((type) => !succeeded.has(type)) : []),
    ]);
  }
  const detailTypes = detail ? tickedTypes(detail, DETAIL_ALIASES) : undefined;
  const receive = meta.isReceiveType === true;
  const timeFilter = filter.timeFilter;

  return nodes.filter((node) => {
    // Must come first, since the steps below read eventTypes and compute with eventTime.
    if (!node || !Array.isArray(node.eventTypes) || !Number.isFinite(node.eventTime)) return false;
    const types = node.eventTypes;
    const ownTeam = node.teamId === filter.teamId;
    // Among the shots, an own goal by the other side counts for the chosen team, so it is the one
    // kind of node let past the team check.
    const opponentOwnGoal = !ownTeam && meta.type === 'shot' && types.includes('ownGoal');
    if (!ownTeam && !opponentOwnGoal) return false;
    if (!carriesAny(types, kindTypes)) return false;
    if (!inWindow(cappedTime(node), timeFilter)) return false;
    // For received passes the chosen player is compared with the receiver, not with the passer.
    const player = receive ? node.relativePlayerId : node.playerId;
    if (
      filter.selectedPlayerId !== undefined &&
      filter.selectedPlayerId !== null &&
      filter.selectedPlayerId !== player
    ) {
      return false;
    }
    if (successTypes && !carriesAny(types, successTypes)) return false;
    if (detailTypes && !carriesAny(types, detailTypes)) return false;
    if (plain.some((wanted) => !carriesAny(types, wanted))) return false;
    // The size test is needed here because carriesAny would refuse every node against an empty
    // set, and unticked toggles are meant to leave the result alone.
    if (toggleTypes.size > 0 && !carriesAny(types, toggleTypes)) return false;
    let x = num(receive ? node.relativeX : node.x);
    let y = num(receive ? node.relativeY : node.y);
    // The opponent attacks the other way: its own goal is drawn on our side of the picture.
    if (opponentOwnGoal) {
      // Both axes turn, a half rotation and not a mirror image: (0.05, 0.4) becomes (0.95, 0.6).
      // It has to happen before the zone test, which works in the chosen team's direction.
      x = 1 - x;
      y = 1 - y;
    }
    return inZone(x, y, filter.zoneFilter);
  });
}

/** The physical events that pass a physical-data filter, in their order; none without a filter. */
export function filterPhysicalEvents(
  events: readonly PhysicalEvent[],
  filter?: PhysicalDataFilterType | null,
): PhysicalEvent[] {
  if (!filter?.timeFilter) return [];
  // Without an event filter the set is empty, so no physical event passes.
  const wanted = filter.eventFilter ? tickedTypes(filter.eventFilter) : new Set<string>();
  const timeFilter = filter.timeFilter;
  // An event is judged by its start alone: where and when it ends plays no part. Unlike node
  // times, the start is not capped at the end of a period.
  return events.filter(
    (event) =>
      !!event &&
      event.playerId === filter.playerId &&
      wanted.has(event.physicalEventType) &&
      Number.isFinite(event.startMatchTime) &&
      inWindow(event.startMatchTime, timeFilter) &&
      inZone(num(event.startGroundX), num(event.startGroundY), filter.zoneFilter),
  );
}

/**
 * "ownGoal" comes last, so a node that also carries another shot type is drawn as that type.
 */
const SHOT_TYPE_ORDER: readonly ShotType[] = [...SHOT_TYPES, 'ownGoal'];

/** The shot type a node's dot is drawn as; null for a node that is no shot. */
export function getShotType(node: Pick<PlayerNode, 'eventTypes'> | null | undefined): ShotType | null {
  if (!node || !Array.isArray(node.eventTypes)) return null;
  // The order of the list decides, not the order in the node: ['shotOnTarget', 'goal'] gives
  // "goal".
  return SHOT_TYPE_ORDER.find((type) => node.eventTypes.includes(type)) ?? null;
}
