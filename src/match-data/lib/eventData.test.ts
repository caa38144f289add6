/*
 * Checks the event catalogue, the tick-box groups built from it, and the filters that apply them
 * to event nodes and physical events. Small factories create records with neutral defaults, so
 * each fixture states only what matters to its case. A filter normally starts with its ordinary
 * boxes ticked and a window covering the whole match, and a case then unticks boxes or narrows the
 * time, zone or player. Most checks are tables whose rows give a name, a filter and the records
 * expected to remain.
 */
import { describe, expect, it } from 'vitest';
import type { PhysicalEvent, PlayerNode } from '../../general/models';
import {
  EVENT_METAS,
  filterNodes,
  filterPhysicalEvents,
  getShotType,
  makeFilters,
  SHOT_COLOR_MAP,
  type EventFilterType,
  type PhysicalDataFilterType,
} from './eventData';

const MIN = 60_000;
const US = 1;
const THEM = 2;

/**
 * Shared by both record factories, so ids stay unique across the fixtures and comparing ids is
 * enough to tell records apart.
 */
let nextId = 1;
/**
 * The defaults put a node of our team at 10:00 of the first half in the centre of the pitch,
 * inside the whole-match window.
 */
function node(fields: Partial<PlayerNode>): PlayerNode {
  return {
    id: nextId++,
    eventTypes: [],
    eventTime: 10 * MIN,
    matchId: 304,
    playerId: 11,
    teamId: US,
    eventPeriod: 'FIRST_HALF',
    x: 0.5,
    y: 0.5,
    ...fields,
  };
}

const ids = (nodes: PlayerNode[]) => nodes.map((item) => item.id);
/**
 * Window bounds are minutes, whereas event times are milliseconds; `MIN` converts between them in
 * the fixtures.
 */
const whole = { startEventTime: 0, endEventTime: 120 };
/**
 * Ticks the ordinary boxes, but toggles stay unticked even with `true`, so the result of
 * `filterFor('pass')` does not narrow to key passes or assists.
 */
const filterFor = (eventKey: string, fields: Partial<EventFilterType> = {}): EventFilterType => ({
  teamId: US,
  eventKey,
  eventFilters: makeFilters(EVENT_METAS[eventKey], true),
  timeFilter: whole,
  ...fields,
});
// Keys repeat across groups ("medium" is a distance and an area); "group:key" names one box.
const untick = (filter: EventFilterType, ...keys: string[]): EventFilterType => ({
  ...filter,
  eventFilters: filter.eventFilters?.map((group) => ({
    ...group,
    filters: group.filters.map((box) =>
      keys.includes(box.key) || keys.includes(`${group.type}:${box.key}`) ? { ...box, check: false } : box,
    ),
  })),
});
/**
 * Matches plain keys only, without the "group:key" form. That is enough for toggles such as
 * `keyPass`, which start unticked.
 */
const tick = (filter: EventFilterType, ...keys: string[]): EventFilterType => ({
  ...filter,
  eventFilters: filter.eventFilters?.map((group) => ({
    ...group,
    filters: group.filters.map((box) => (keys.includes(box.key) ? { ...box, check: true } : box)),
  })),
});

describe('EVENT_METAS and makeFilters', () => {
  it('lists the area zones in rows of six, succeeded before failed', () => {
    // The first area row covers zones 13 to 18. Both the order of the zones and that of the
    // outcomes are fixed by this comparison.
    expect(EVENT_METAS.pass.areaEventTypes?.[0].eventTypes).toEqual([
      ...[13, 14, 15, 16, 17, 18].map((zone) => `passSucceededFrom${zone}`),
      ...[13, 14, 15, 16, 17, 18].map((zone) => `passFailedFrom${zone}`),
    ]);
    // Taking the first type of each area shows where its row begins: 13, 7 and 1, so the areas run
    // from the highest zones down to the lowest.
    expect(EVENT_METAS.passReceived.areaEventTypes?.map((item) => item.eventTypes[0])).toEqual([
      'passSucceededTo13',
      'passSucceededTo7',
      'passSucceededTo1',
    ]);
    // The catalogue is looked up by `SPRINT`, but the entry's own `key` is lower case, so the two
    // are not interchangeable.
    expect(EVENT_METAS.SPRINT.key).toBe('sprint');
  });

  it.each([
    ['a missing meta', undefined, []],
    [
      'pass',
      EVENT_METAS.pass,
      ['successTypes', 'distanceTypes', 'directionTypes', 'areaTypes', 'toggleEventTypes'],
    ],
    ['shots', EVENT_METAS.shotAttackRoute, ['detailTypes']],
    ['tackle', EVENT_METAS.tackle, ['successTypes']],
    ['intercept', EVENT_METAS.intercept, []],
  ])('groups of %s', (_name, meta, types) => {
    // Also fixes the order of the groups. A missing meta and a meta without any options both give
    // an empty list, not an error.
    expect(makeFilters(meta, true).map((group) => group.type)).toEqual(types);
  });

  it('ends the shot details with the own goal and leaves toggles unticked', () => {
    const [detail] = makeFilters(EVENT_METAS.shotAttackRoute, true);
    expect(detail.filters.at(-1)).toEqual({
      key: 'ownGoal',
      stringKey: 'events.ownGoal',
      eventTypes: ['ownGoal'],
      check: true,
    });
    // The toggle group comes last and ignores the `true` passed in. A ticked toggle narrows the
    // result, so ticking it by default would hide ordinary passes.
    const toggles = makeFilters(EVENT_METAS.pass, true).at(-1);
    expect(toggles?.filters.map((box) => [box.key, box.stringKey, box.check])).toEqual([
      ['keyPass', 'video.keyPass', false],
      ['assist', 'video.assist', false],
    ]);
  });
});

describe('filterNodes', () => {
  // Carries two shot types at once, so it stays in the result as long as either of the matching
  // boxes is ticked.
  const goal = node({ eventTypes: ['shotOnTarget', 'goal'], x: 0.9, y: 0.5 });
  // Has no plain `shot` type, which lets a case below show that the "shot" box alone still finds
  // it.
  const missed = node({ eventTypes: ['shotMissed'] });
  const saveForward = node({ eventTypes: ['shotSaveByForwardMovement'] });
  // Differs from the next fixture only in its team. The same recorded point must therefore end up
  // in opposite corners once the opponent's own goal is mirrored.
  const theirOwnGoal = node({ teamId: THEM, eventTypes: ['ownGoal'], x: 0.1, y: 0.2 });
  const ourOwnGoal = node({ eventTypes: ['ownGoal'], x: 0.1, y: 0.2 });
  const theirShot = node({ teamId: THEM, eventTypes: ['shot'] });
  // Stoppage time: 47:00 in the first half is judged as 45:00, and the 93:00 of the next fixture
  // as 90:00, so both stay in the window of their own half.
  const lateFirstHalf = node({ eventTypes: ['shot'], eventTime: 47 * MIN });
  const lateSecondHalf = node({ eventTypes: ['shot'], eventTime: 93 * MIN, eventPeriod: 'SECOND_HALF' });
  // Though its event time is 10:00, it is expected in a window from 0 to 0 and not in 45-90, so a
  // node without a period is judged as lying at 0.
  const noPeriod = node({ eventTypes: ['shot'], eventPeriod: undefined as never });
  const shots = [
    goal,
    missed,
    saveForward,
    theirOwnGoal,
    ourOwnGoal,
    theirShot,
    lateFirstHalf,
    lateSecondHalf,
    noPeriod,
  ];

  // The rows also mark the difference between no filter at all and a filter with every box
  // unticked: both return nothing, the second because a group without a ticked box admits no node.
  it.each([
    ['no filter', undefined, []],
    ['no time filter', { ...filterFor('shotAttackRoute'), timeFilter: undefined }, []],
    ['no event kind', filterFor('shotAttackRoute', { eventKey: null }), []],
    [
      'every shot of ours and the opponent own goal',
      filterFor('shotAttackRoute'),
      [goal, missed, saveForward, theirOwnGoal, ourOwnGoal, lateFirstHalf, lateSecondHalf, noPeriod],
    ],
    [
      'a first-half node at 47:00 stays in 0-45',
      filterFor('shotAttackRoute', { timeFilter: { startEventTime: 0, endEventTime: 45 } }),
      [goal, missed, saveForward, theirOwnGoal, ourOwnGoal, lateFirstHalf, noPeriod],
    ],
    // Capped at 45:00, the late first-half node lies on the window's first bound.
    [
      'a second-half node at 93:00 stays in 45-90',
      filterFor('shotAttackRoute', { timeFilter: { startEventTime: 45, endEventTime: 90 } }),
      [lateFirstHalf, lateSecondHalf],
    ],
    [
      'a missing bound counts as 0',
      filterFor('shotAttackRoute', { timeFilter: { endEventTime: 0 } }),
      [noPeriod],
    ],
    [
      '"shot" stands for missed shots too',
      untick(
        filterFor('shotAttackRoute'),
        'goal',
        'shotOnTarget',
        'shotBlocked',
        'shotSaveByForwardMovement',
        'ownGoal',
        'shotMissed',
      ),
      [missed, lateFirstHalf, lateSecondHalf, noPeriod],
    ],
    [
      '"shotBlocked" stands for saves by forward movement',
      untick(
        filterFor('shotAttackRoute'),
        'goal',
        'shotOnTarget',
        'shot',
        'shotMissed',
        'ownGoal',
        'shotSaveByForwardMovement',
      ),
      [saveForward],
    ],
    [
      'no detail ticked lets none through',
      untick(
        filterFor('shotAttackRoute'),
        'goal',
        'shotOnTarget',
        'shot',
        'shotMissed',
        'shotBlocked',
        'shotSaveByForwardMovement',
        'ownGoal',
      ),
      [],
    ],
  ] as const)('%s', (_name, filter, expected) => {
    // Ids are compared in order, so the filter must also keep the order of the input.
    expect(ids(filterNodes(shots, filter as EventFilterType | undefined))).toEqual(ids([...expected]));
  });

  it('mirrors an opponent own goal but not one recorded on our own team', () => {
    // The dragged zone's y runs from the top: 0.7-0.9 from the top is 0.1-0.3 from the bottom.
    const lowerLeft = { minX: 0, maxX: 0.2, minY: 0.7, maxY: 0.9 };
    // The opponent's own goal at (0.1, 0.2) is mirrored to (0.9, 0.8). In y from the bottom this
    // zone spans 0.7 to 0.9, so the mirrored point falls inside.
    const upperRight = { minX: 0.8, maxX: 1, minY: 0.1, maxY: 0.3 };
    expect(ids(filterNodes(shots, filterFor('shotAttackRoute', { zoneFilter: lowerLeft })))).toEqual([
      ourOwnGoal.id,
    ]);
    expect(ids(filterNodes(shots, filterFor('shotAttackRoute', { zoneFilter: upperRight })))).toEqual([
      theirOwnGoal.id,
    ]);
  });

  it('keeps y from 0.5 to 1 for a zone over the top half of the picture', () => {
    const at = (y: number) => node({ eventTypes: ['shot'], y });
    const points = [at(0.49), at(0.5), at(1)];
    // Turned over, y from 0 to 0.5 becomes 0.5 to 1 from the bottom. Both ends are inclusive: 0.5
    // and 1 pass, 0.49 does not.
    const top = { minX: 0, maxX: 1, minY: 0, maxY: 0.5 };
    expect(ids(filterNodes(points, filterFor('shotAttackRoute', { zoneFilter: top })))).toEqual(
      ids(points.slice(1)),
    );
  });

  describe('passes', () => {
    // Each pass carries one type for outcome, distance, direction and area. It has to satisfy
    // every group, so unticking the matching box in a single group is enough to remove it.
    const good = node({
      eventTypes: ['passSucceeded', 'shortPassSucceeded', 'forwardPassSucceeded', 'passSucceededFrom14'],
    });
    // Long and from zone 3, it drops out of the short-only and attack-area cases, and it is the
    // one pass with the toggle type.
    const keyPass = node({
      eventTypes: [
        'passSucceeded',
        'longPassSucceeded',
        'forwardPassSucceeded',
        'passSucceededFrom3',
        'keyPass',
      ],
    });
    // Its distance and direction types are the failed variants, so a box such as "short" has to
    // stand for both outcomes to let it through.
    const bad = node({
      eventTypes: ['passFailed', 'shortPassFailed', 'backwardPassFailed', 'passFailedFrom8'],
    });
    const passes = [good, keyPass, bad];
    // The toggle acts on top of the other groups: with `keyPass` unticked it has no effect, and
    // with it ticked only passes carrying that type remain.
    it.each([
      ['everything ticked, no toggle', filterFor('pass'), [good, keyPass, bad]],
      ['no success and no fail', untick(filterFor('pass'), 'success', 'fail'), []],
      ['fail only', untick(filterFor('pass'), 'success'), [bad]],
      ['key passes only', tick(filterFor('pass'), 'keyPass'), [keyPass]],
      ['short only', untick(filterFor('pass'), 'distanceTypes:long', 'distanceTypes:medium'), [good, bad]],
      ['attack area only', untick(filterFor('pass'), 'areaTypes:medium', 'areaTypes:defense'), [good]],
      ['backward only', untick(filterFor('pass'), 'forward', 'sideways'), [bad]],
      ['a chosen passer', filterFor('pass', { selectedPlayerId: 12 }), []],
    ] as const)('%s', (_name, filter, expected) => {
      expect(ids(filterNodes(passes, filter))).toEqual(ids([...expected]));
    });

    it('judges received passes by the receiver and the receiving point', () => {
      // Passer and receiver are set apart on purpose: player 11 at (0.1, 0.1) and player 9 at
      // (0.9, 0.9). Reading the wrong pair of fields would fail both checks below.
      const received = node({
        eventTypes: ['passSucceeded', 'shortPassSucceeded', 'forwardPassSucceeded', 'passSucceededTo15'],
        playerId: 11,
        relativePlayerId: 9,
        x: 0.1,
        y: 0.1,
        relativeX: 0.9,
        relativeY: 0.9,
      });
      // From the bottom this covers y from 0.8 to 1, which holds the receiving point and leaves
      // out the point of the pass.
      const zone = { minX: 0.8, maxX: 1, minY: 0, maxY: 0.2 };
      expect(
        ids(filterNodes([received], filterFor('passReceived', { selectedPlayerId: 9, zoneFilter: zone }))),
      ).toEqual([received.id]);
      // Selecting the passer finds nothing, although the same pass has just been found under its
      // receiver.
      expect(filterNodes([received], filterFor('passReceived', { selectedPlayerId: 11 }))).toEqual([]);
    });
  });

  it('skips records lacking types or a finite time', () => {
    // The cast lets in records that the type forbids: one without types, one whose time is `NaN`,
    // and a `null` entry. They must be skipped without throwing.
    const broken = [
      { ...goal, eventTypes: undefined },
      { ...goal, eventTime: Number.NaN },
      null,
    ] as unknown as PlayerNode[];
    expect(filterNodes(broken, filterFor('shotAttackRoute'))).toEqual([]);
  });
});

describe('filterPhysicalEvents', () => {
  const event = (fields: Partial<PhysicalEvent>): PhysicalEvent => ({
    id: nextId++,
    playerId: 7,
    matchId: 304,
    duration: 3000,
    physicalEventType: 'SPRINT',
    startGroundX: 0.5,
    startGroundY: 0.5,
    endGroundX: 0.6,
    endGroundY: 0.6,
    startMatchTime: 10 * MIN,
    eventPeriod: 'FIRST_HALF',
    ...fields,
  });
  const sprint = event({});
  // At 47:00 of the first half, like the late shot among the nodes, but here the expected result
  // differs because physical events keep their raw start time.
  const late = event({ startMatchTime: 47 * MIN });
  const vhir = event({ physicalEventType: 'VHIR' });
  const other = event({ playerId: 8 });
  const all = [sprint, late, vhir, other];
  // Builds one group holding all three boxes and ticks just the named ones, so calling it without
  // arguments gives a group with nothing ticked.
  const boxes = (...types: string[]) => ({
    type: 'physicalEventTypes' as const,
    stringKey: 'physicalData.type',
    filters: ['SPRINT', 'VHIR', 'MAX_SPEED'].map((type) => ({
      key: type,
      stringKey: type,
      eventTypes: [type],
      check: types.includes(type),
    })),
  });
  // Selects the sprints of player 7, which by itself excludes the `VHIR` event and the event of
  // player 8.
  const base: PhysicalDataFilterType = { playerId: 7, timeFilter: whole, eventFilter: boxes('SPRINT') };
  // In the window 0-45 the sprint at 47:00 drops out, where a node would have been capped at 45:00
  // and kept. In the zone case both the start x of 0.5 and the end x of 0.6 lie beyond 0.4.
  it.each([
    ['no filter', undefined, []],
    ['no time filter', { ...base, timeFilter: undefined }, []],
    ['sprints of the player', base, [sprint, late]],
    [
      'the start time is not capped at the period end',
      { ...base, timeFilter: { startEventTime: 0, endEventTime: 45 } },
      [sprint],
    ],
    ['no type ticked', { ...base, eventFilter: boxes() }, []],
    ['two types', { ...base, eventFilter: boxes('SPRINT', 'VHIR') }, [sprint, late, vhir]],
    ['a zone', { ...base, zoneFilter: { minX: 0, maxX: 0.4, minY: 0, maxY: 1 } }, []],
  ] as const)('%s', (_name, filter, expected) => {
    expect(filterPhysicalEvents(all, filter as PhysicalDataFilterType | undefined)).toEqual(expected);
  });
});

describe('getShotType', () => {
  // The first row fixes the precedence: a node that is both on target and a goal counts as a goal.
  // Types that are no shot give `null`.
  it.each([
    [['shotOnTarget', 'goal'], 'goal'],
    [['shotMissed'], 'shotMissed'],
    [['ownGoal'], 'ownGoal'],
    [['pass'], null],
  ])('%j is %s', (eventTypes, expected) => {
    expect(getShotType({ eventTypes })).toBe(expected);
  });

  it('has no node without one, and missed shots fall back to the colour of "shot"', () => {
    expect(getShotType(undefined)).toBeNull();
    // The lookup goes through `??`, so a shot type without an entry of its own takes the colour of
    // "shot".
    expect(SHOT_COLOR_MAP.shotMissed ?? SHOT_COLOR_MAP.shot).toBe('#0064f0');
  });
});
