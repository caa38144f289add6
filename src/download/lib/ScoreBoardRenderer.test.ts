/*
 * Tests the board's measurements, texts, emblems and offline reading without a real canvas,
 * network or disk. The board helper builds a renderer on fake ports and returns it with the lists
 * its canvas records into. A test runs init, then render where it needs a drawing, and compares
 * those lists with numbers worked out from the default height of 88 (2 px per unit) and 10 px per
 * character. Score counting and clock formatting are not faked, so their results are tested along
 * with the board.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Match, PlayerNode } from '../../general/models';
import { ScoreBoardRenderer, type ScoreBoardPorts } from './ScoreBoardRenderer';

/** A canvas whose context measures 10 px per character and records what is written and drawn. */
function recordingCanvas() {
  // Filled in drawing order, so the position in the list shows when a text was written: score,
  // home name, away name, clock.
  const texts: { text: string; x: number; y: number; font: string }[] = [];
  const images: { image: unknown; x: number; y: number; w: number; h: number }[] = [];
  const ctx = {
    font: '',
    fillStyle: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    // The font plays no part in this width: 'Home FC' measures 70 and 'Away' 40.
    measureText: (text: string) => ({ width: 10 * text.length }),
    // A method rather than an arrow function, so that this.font is the font set on the context at
    // the moment of the call.
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: this.font });
    },
    drawImage: (image: unknown, x: number, y: number, w: number, h: number) =>
      images.push({ image, x, y, w, h }),
    clearRect: vi.fn(),
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    closePath: vi.fn(),
    fill: vi.fn(),
  };
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  return { canvas, texts, images };
}

/**
 * The team ids 11 and 12 return as the teamId of goals and as the emblem folders of the offline
 * case.
 */
const match: Match = {
  id: 3,
  homeTeam: { id: 11, name: 'Home FC', profileImage: 'https://img/home.png' },
  awayTeam: { id: 12, name: 'Away', profileImage: 'https://img/away.png' },
} as Match;

const goal = (eventTime: number, teamId: number, kind = 'goal') =>
  ({
    id: eventTime,
    eventTypes: [kind],
    eventTime,
    teamId,
    eventPeriod: 'FIRST_HALF',
  }) as unknown as PlayerNode;

/**
 * Overrides are spread last and so replace the fakes. The file ports are not faked here, which is
 * why the offline test has to bring its own.
 */
function board(
  overrides: Partial<ScoreBoardPorts> = {},
  theMatch: Match = match,
  nodes: PlayerNode[] = [goal(60_000, 11)],
) {
  const drawn = recordingCanvas();
  const ports: Partial<ScoreBoardPorts> = {
    isOnline: () => true,
    getMatch: vi.fn(async () => theMatch),
    getScoreNodes: vi.fn(async () => nodes),
    loadImageUrl: vi.fn(
      async (url: string) => ({ url, width: 64, height: 64 }) as unknown as HTMLImageElement,
    ),
    createCanvas: () => drawn.canvas,
    ...overrides,
  };
  // Passing undefined as the height selects the default of 88.
  return {
    renderer: new ScoreBoardRenderer(theMatch.id, undefined, '/data/p/match', ports),
    ports,
    ...drawn,
  };
}

describe('the score board', () => {
  it('sizes itself from the measured names at the default height', async () => {
    const { renderer, canvas } = board();
    await renderer.init();
    // p = 32: home 32 + 70 + 64, away 64 + 40 + 32
    expect([renderer.homeTeamTextAreaWidth, renderer.awayTeamTextAreaWidth]).toEqual([166, 136]);
    // The widths add up to 722; the height is the 88 of the main band plus 24 * 2 = 48 for the
    // clock.
    expect(renderer.totalWidth).toBe(88 + 166 + 244 + 136 + 88);
    expect([canvas.width, canvas.height]).toEqual([722, 136]);
    expect([renderer.pixelSize, renderer.matchTimeHeight, renderer.emblemSize]).toEqual([2, 48, 64]);
  });

  // The times sit on both sides of the goal: one millisecond early still reads 0 - 0 and 00:59, so
  // a goal counts from its exact time and the clock rounds down.
  it.each([
    ['before the goal', 59_999, '0 - 0', '00:59'],
    ['at the goal', 60_000, '1 - 0', '01:00'],
    ['after it', 61_000, '1 - 0', '01:01'],
  ])('reads the score and clock %s', async (_, time, score, clock) => {
    const { renderer, texts } = board();
    await renderer.init();
    renderer.render(time);
    expect(texts.map((text) => text.text)).toEqual([score, 'Home FC', 'Away', clock]);
    const x0 = 88 + 166;
    // The score is centred at 254 + 122 = 376; its y is the middle of the band above the bottom
    // bar, (88 - 16) / 2 = 36.
    expect(texts[0]).toMatchObject({ x: x0 + 122, y: 36 });
    expect(texts[1]).toMatchObject({ x: 88 + 32, y: 36 });
    expect(texts[2]).toMatchObject({ x: x0 + 244 + 64 });
    expect(texts[3]).toMatchObject({ x: x0 + 122, y: 88 + 24 });
  });

  it('shows "-" for a team without a name, its area three paddings wide', async () => {
    const { renderer, texts } = board({}, { ...match, awayTeam: { id: 12, name: '' } } as Match);
    await renderer.init();
    // The empty name measures 0, leaving 3 * 32 = 96; the dash drawn in its place is not measured.
    expect(renderer.awayTeamTextAreaWidth).toBe(96);
    renderer.render(0);
    expect(texts.map((text) => text.text)).toContain('-');
  });

  // The home emblem is loaded first, so its failure also prevents the away one, while an away
  // failure comes after the home emblem is already kept.
  it.each([
    ['a failed home emblem leaves both out', 'home', 0],
    ['a failed away emblem leaves only it out', 'away', 1],
  ])('%s', async (_, failing, drawnCount) => {
    const loadImageUrl = vi.fn(async (url: string) => {
      if (url.includes(failing)) throw new Error('no image');
      return { url, width: 64, height: 64 } as unknown as HTMLImageElement;
    });
    const { renderer, images } = board({ loadImageUrl });
    await renderer.init();
    renderer.render(0);
    expect(images).toHaveLength(drawnCount);
    // The score area starts at 254, and the emblem begins one padding of 32 before it, at 222.
    if (drawnCount === 1) expect(images[0]).toMatchObject({ x: 88 + 166 - 32, y: 4, w: 64, h: 64 });
  });

  it('reads the match, goals and emblems from the match folder while offline', async () => {
    const files: Record<string, string> = {
      '/data/p/match/match-info.json': JSON.stringify(match),
      '/data/p/match/player-nodes/score-player-nodes.json': JSON.stringify([goal(10, 12, 'ownGoal')]),
    };
    const loadImageFile = vi.fn(
      async (path: string) => ({ path, width: 64, height: 64 }) as unknown as ImageBitmap,
    );
    const { renderer, texts, ports } = board({
      isOnline: () => false,
      // Any path other than the two listed rejects, so a wrongly built file name makes init fail.
      readText: async (path: string) => {
        if (!(path in files)) throw new Error('missing');
        return files[path];
      },
      loadImageFile,
      joinPath: (...parts: string[]) => parts.join('/'),
    });
    await renderer.init();
    expect(ports.getMatch).not.toHaveBeenCalled();
    expect(loadImageFile.mock.calls.map(([path]) => path)).toEqual([
      '/data/p/match/11/profileImage.png',
      '/data/p/match/12/profileImage.png',
    ]);
    renderer.render(10);
    // an own goal of the away side counts for the home side
    expect(texts[0].text).toBe('1 - 0');
  });

  it('fails its preparation when the goals cannot be had', async () => {
    // Unlike a missing emblem, missing goals are not tolerated, since the score would be wrong
    // without them.
    const { renderer } = board({ getScoreNodes: async () => Promise.reject(new Error('offline')) });
    await expect(renderer.init()).rejects.toThrow();
  });

  it('draws nothing without a drawing context', async () => {
    const { renderer } = board({
      // init ends early without keeping this canvas, and render then returns undefined instead of
      // throwing.
      createCanvas: () => ({ getContext: () => null }) as unknown as HTMLCanvasElement,
    });
    await renderer.init();
    expect(renderer.render(0)).toBeUndefined();
  });
});
