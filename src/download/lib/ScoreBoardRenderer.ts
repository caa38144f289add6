// The score board burned into panoramic renders: both teams' names and emblems, the score at a match
// time and the match clock, drawn afresh for each frame on a canvas of its own.
import type { Match, PlayerNode } from '../../general/models';
import { drawPolygon } from '../../lib/canvas';
import { currentPathRules } from '../../lib/file/platformPaths';
import { httpRequest } from '../../lib/http';
import { getDesktop } from '../../lib/platform';
import { fromMilliseconds } from '../../lib/tamber/stopwatch';
import { getCurrentMatchScore } from '../../match-data/lib/match';
import { SCORE_EVENT_TYPES } from '../../offline-convert/lib/matchFiles';
import { idFolderName, PROFILE_IMAGE_FILE } from '../../offline-convert/lib/projectPaths';
import { decodeImageBytes } from './stillPicture';

/**
 * Height of the main band only; the clock below it adds 48, so a default board is 136 high.
 */
export const DEFAULT_SCORE_BOARD_HEIGHT = 88;

/**
 * Shared by measuring and drawing, so the names take the width that was reserved for them. A
 * character missing in one family is taken from a later one.
 */
const FONT_FAMILIES = 'Roboto, "Noto Sans KR", Helvetica, sans-serif';

type BoardImage = CanvasImageSource & { width: number; height: number };

/** What the board reaches outside itself; the defaults are the running editor's. */
export interface ScoreBoardPorts {
  isOnline(): boolean;
  getMatch(matchId: number): Promise<Match>;
  getScoreNodes(matchId: number): Promise<PlayerNode[]>;
  readText(path: string): Promise<string>;
  /** an emblem from its address (online) */
  loadImageUrl(url: string): Promise<BoardImage>;
  /** an emblem file of the match folder (offline), read as bytes */
  loadImageFile(path: string): Promise<BoardImage>;
  createCanvas(): HTMLCanvasElement;
  joinPath(...parts: string[]): string;
}

/** An image from an address, asked for without credentials so that drawing it taints no canvas. */
function loadCorsImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Set before src, because assigning src starts the request and the mode has to be known by
    // then.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The emblem could not be loaded'));
    image.src = url;
  });
}

const defaultPorts: ScoreBoardPorts = {
  // Counts as online unless the browser explicitly reports false; an environment without a
  // navigator is online too.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  getMatch: (matchId) => httpRequest.get<Match>(`/matches/${matchId}`),
  getScoreNodes: (matchId) =>
    httpRequest.get<PlayerNode[]>('/player-nodes', { params: { matchId, eventTypes: SCORE_EVENT_TYPES } }),
  readText: (path) => getDesktop().files.readText(path),
  loadImageUrl: loadCorsImage,
  loadImageFile: async (path) => decodeImageBytes(await getDesktop().files.readBytes(path), 'image/png'),
  createCanvas: () => document.createElement('canvas'),
  joinPath: (...parts) => currentPathRules().join(...parts),
};

/** The board's sizes in pixels for a main band `mainHeight` high (all multiples of mainHeight / 44). */
export function scoreBoardSizes(mainHeight: number) {
  // A height of 88 gives a unit of 2, hence a score area of 244, a clock band of 48, emblems of 64
  // and a padding of 32. Other heights may give fractions.
  const pixelSize = mainHeight / 44;
  return {
    pixelSize,
    mainHeight,
    scoreAreaWidth: 122 * pixelSize,
    matchTimeHeight: 24 * pixelSize,
    emblemSize: 32 * pixelSize,
    fontSize: 12 * pixelSize,
    scoreFontSize: 14 * pixelSize,
    bottomBarHeight: 8 * pixelSize,
    teamNameTextHorizontalPadding: 16 * pixelSize,
  };
}
export type ScoreBoardSizes = ReturnType<typeof scoreBoardSizes>;

export interface ScoreBoardLayout {
  homeTeamTextAreaWidth: number;
  awayTeamTextAreaWidth: number;
  totalWidth: number;
  height: number;
}

/** The board's widths from the measured name widths. */
export function scoreBoardLayout(
  sizes: ScoreBoardSizes,
  homeNameWidth: number,
  awayNameWidth: number,
): ScoreBoardLayout {
  const M = sizes.mainHeight;
  const p = sizes.teamNameTextHorizontalPadding;
  // An emblem is two paddings wide and centred on the edge of the score area, so half of it
  // reaches into the name's area. Two paddings on that side leave one free between name and
  // emblem: 32 + 70 + 64 = 166. The away side mirrors this.
  const homeTeamTextAreaWidth = p + homeNameWidth + 2 * p;
  const awayTeamTextAreaWidth = 2 * p + awayNameWidth + p;
  return {
    homeTeamTextAreaWidth,
    awayTeamTextAreaWidth,
    totalWidth: M + homeTeamTextAreaWidth + sizes.scoreAreaWidth + awayTeamTextAreaWidth + M,
    height: M + sizes.matchTimeHeight,
  };
}

const font = (weight: number, size: number) => `${weight} ${size}px ${FONT_FAMILIES}`;

/**
 * Has to be used in order: construct, await init, then call render for each frame. Each render
 * returns the same canvas redrawn, so a caller must use or copy the picture before asking for the
 * next one.
 */
export class ScoreBoardRenderer {
  matchId: number;
  match?: Match;
  mainHeight: number;
  matchPath?: string;
  homeTeamImage?: BoardImage;
  awayTeamImage?: BoardImage;
  /**
   * Canvas and context are set together at the end of a successful init; while they are absent the
   * drawing methods do nothing.
   */
  canvas?: HTMLCanvasElement;
  ctx?: CanvasRenderingContext2D;
  homeTeamTextAreaWidth = 0;
  awayTeamTextAreaWidth = 0;
  totalWidth = 0;
  playerNodes: PlayerNode[] = [];
  private readonly ports: ScoreBoardPorts;

  constructor(
    matchId: number,
    mainHeight: number = DEFAULT_SCORE_BOARD_HEIGHT,
    matchPath?: string,
    ports: Partial<ScoreBoardPorts> = {},
  ) {
    this.matchId = matchId;
    this.mainHeight = mainHeight;
    this.matchPath = matchPath;
    this.ports = { ...defaultPorts, ...ports };
  }

  /**
   * Computed from mainHeight at each read, whereas the name widths and the canvas size are fixed
   * by init. mainHeight therefore has to stay unchanged after init, or the parts no longer fit
   * together.
   */
  get sizes(): ScoreBoardSizes {
    return scoreBoardSizes(this.mainHeight);
  }
  get pixelSize(): number {
    return this.sizes.pixelSize;
  }
  get scoreAreaWidth(): number {
    return this.sizes.scoreAreaWidth;
  }
  get matchTimeHeight(): number {
    return this.sizes.matchTimeHeight;
  }
  get emblemSize(): number {
    return this.sizes.emblemSize;
  }
  get fontSize(): number {
    return this.sizes.fontSize;
  }
  get scoreFontSize(): number {
    return this.sizes.scoreFontSize;
  }
  get bottomBarHeight(): number {
    return this.sizes.bottomBarHeight;
  }
  get teamNameTextHorizontalPadding(): number {
    return this.sizes.teamNameTextHorizontalPadding;
  }

  /**
   * Throws when no match folder was given, which makes an offline init reject at its first file.
   */
  private offlineFile(...parts: string[]): string {
    if (!this.matchPath) throw new Error('The match has no offline folder');
    return this.ports.joinPath(this.matchPath, ...parts);
  }

  /**
   * Rejects when the match or its goals cannot be read, but tolerates missing emblems. The online
   * state is read once, so all parts come from the same source even if the connection changes
   * midway.
   */
  async init(): Promise<void> {
    const ports = this.ports;
    const online = ports.isOnline();
    const match: Match = online
      ? await ports.getMatch(this.matchId)
      : (JSON.parse(await ports.readText(this.offlineFile('match-info.json'))) as Match);
    this.match = match;
    const nodes: unknown = online
      ? await ports.getScoreNodes(this.matchId)
      : JSON.parse(await ports.readText(this.offlineFile('player-nodes', 'score-player-nodes.json')));
    // An answer that is not a list becomes an empty one, so counting the score has something to
    // walk through.
    this.playerNodes = Array.isArray(nodes) ? (nodes as PlayerNode[]) : [];

    // the first emblem that fails ends the loading: the ones after it are left out too
    try {
      this.homeTeamImage = await this.loadEmblem(match.homeTeam, online);
      this.awayTeamImage = await this.loadEmblem(match.awayTeam, online);
    } catch {
      // the board is drawn without the missing emblems
    }

    const canvas = ports.createCanvas();
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const sizes = this.sizes;
    // Must precede the measuring and match the font render uses for the names, or the reserved
    // widths would not suit the drawn text.
    ctx.font = font(500, sizes.fontSize);
    const measure = (name: string | undefined) => ctx.measureText(name ?? '').width;
    const layout = scoreBoardLayout(sizes, measure(match.homeTeam?.name), measure(match.awayTeam?.name));
    this.homeTeamTextAreaWidth = layout.homeTeamTextAreaWidth;
    this.awayTeamTextAreaWidth = layout.awayTeamTextAreaWidth;
    this.totalWidth = layout.totalWidth;
    // Giving a canvas a size resets its context, including the font just set, so the drawing
    // methods set font and alignment themselves. A fractional width is cut to whole pixels here
    // while totalWidth keeps the fraction.
    canvas.width = layout.totalWidth;
    canvas.height = layout.height;
    this.canvas = canvas;
    this.ctx = ctx;
  }

  /**
   * Offline, the path is built inside the promise chain, so an unusable team id or a missing
   * folder becomes a rejection and ends the emblem loading like an unreadable image.
   */
  private loadEmblem(team: Match['homeTeam'], online: boolean): Promise<BoardImage> {
    if (online) return this.ports.loadImageUrl(team?.profileImage ?? '');
    if (!team) return Promise.reject(new Error('The side has no team'));
    // the id comes from the stored match record and names a folder: a positive whole number only
    return Promise.resolve()
      .then(() => this.offlineFile(idFolderName(team.id), PROFILE_IMAGE_FILE))
      .then((path) => this.ports.loadImageFile(path));
  }

  /**
   * Left edge of the score area, from which the score, the emblems, the away name and the clock
   * are placed: 88 + 166 = 254 for a home name 70 px wide.
   */
  private get x0(): number {
    return this.mainHeight + this.homeTeamTextAreaWidth;
  }

  clear(): void {
    if (this.ctx && this.canvas) this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  render(matchTime: number): HTMLCanvasElement | undefined {
    const { ctx, canvas } = this;
    if (!ctx || !canvas || this.totalWidth <= 0) return undefined;
    const M = this.mainHeight;
    const b = this.bottomBarHeight;
    const p = this.teamNameTextHorizontalPadding;
    const W = this.totalWidth;
    const x0 = this.x0;
    // The fills are translucent; without clearing, each frame would show through and darken the
    // next.
    this.clear();
    // Both ends slant by the band's height. With a width of 722 the corners are (88, 0), (722, 0),
    // (634, 88) and (0, 88).
    drawPolygon(
      ctx,
      [
        [M, 0],
        [W, 0],
        [W - M, M],
        [0, M],
      ],
      'rgba(40, 40, 40, 0.8)',
    );
    this.renderScoreArea(matchTime);
    // Follows the same slant: with a bar of 16 its top edge runs from 16 to 650 at y 72. Drawn
    // after the score area, it tints the foot of that too.
    drawPolygon(
      ctx,
      [
        [b, M - b],
        [W - M + b, M - b],
        [W - M, M],
        [0, M],
      ],
      'rgba(0, 100, 240, 0.4)',
    );
    // Set again here because renderScoreArea leaves its own font on the context.
    ctx.fillStyle = 'white';
    ctx.font = font(500, this.fontSize);
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    // An empty name also falls back to the dash, which is why this is not a check for undefined
    // alone.
    ctx.fillText(this.match?.homeTeam?.name || '-', M + p, (M - b) / 2);
    ctx.fillText(this.match?.awayTeam?.name || '-', x0 + this.scoreAreaWidth + 2 * p, (M - b) / 2);
    // At the default height an emblem spans y 4 to 68, centred on 36 like the names and clear of
    // the bar at 72.
    const top = 2 * this.pixelSize;
    const size = this.emblemSize;
    // With x0 at 254 the home emblem covers 222 to 286, and the away one 466 to 530 around the
    // right edge at 498.
    if (this.homeTeamImage) ctx.drawImage(this.homeTeamImage, x0 - p, top, size, size);
    if (this.awayTeamImage) ctx.drawImage(this.awayTeamImage, x0 + this.scoreAreaWidth - p, top, size, size);
    this.renderMatchTimeArea(matchTime);
    return canvas;
  }

  renderScoreArea(matchTime: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const M = this.mainHeight;
    const x0 = this.x0;
    ctx.fillStyle = 'rgba(0, 100, 240, 0.5)';
    ctx.fillRect(x0, 0, this.scoreAreaWidth, M);
    // Counted afresh from all score events for the given time, so frames may be rendered in any
    // order.
    const score = getCurrentMatchScore(matchTime, this.playerNodes ?? [], this.match);
    ctx.fillStyle = 'white';
    ctx.font = font(900, this.scoreFontSize);
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillText(
      `${score.homeTeamScore} - ${score.awayTeamScore}`,
      x0 + this.scoreAreaWidth / 2,
      (M - this.bottomBarHeight) / 2,
    );
    ctx.textAlign = 'left';
  }

  renderMatchTimeArea(matchTime: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const M = this.mainHeight;
    const x0 = this.x0;
    const w = this.scoreAreaWidth;
    const h = this.matchTimeHeight;
    // A trapezoid hanging below the band, drawn in from each side by two thirds of its height. For
    // a height of 48 that is 32, so the edge narrows from 254 to 498 at y 88 to 286 to 466 at y
    // 136.
    drawPolygon(
      ctx,
      [
        [x0, M],
        [x0 + w, M],
        [x0 + w - (2 / 3) * h, M + h],
        [x0 + (2 / 3) * h, M + h],
      ],
      '#0064f0',
    );
    ctx.fillStyle = 'white';
    ctx.font = font(500, this.fontSize);
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    // matchTime is in milliseconds and shown to the second: 61,000 reads 01:01. The text is
    // centred in the clock band, at y 88 + 24 = 112.
    ctx.fillText(fromMilliseconds(matchTime, 's'), x0 + w / 2, M + h / 2);
    ctx.textAlign = 'left';
  }
}
