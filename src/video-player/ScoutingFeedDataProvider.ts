// The crop boxes of one video, loaded from one of three sources: the Orvel API for a stored video,
// the on-site camera machine while this computer is on its network, and the project's offline folder
// while the computer is offline. No React or DOM: downloads and the offline conversion load through
// it too.
import type { ScoutingView, Video } from '../general/models';
import { currentPathRules } from '../lib/file/platformPaths';
import { httpRequest } from '../lib/http';
import { getDesktop } from '../lib/platform';
import type { CameraRequest, DirEntry } from '../lib/platform/api';
import { getIsLive } from '../lib/video';
import { getCropBoxPath } from '../offline-convert/lib/projectPaths';
import {
  chooseCropBoxFiles,
  cropBoxesFromRows,
  cropBoxesFromViews,
  isConfinedName,
  LIVE_SCOUTING_FEED_BUFFER,
  LIVE_SCOUTING_VIEW_TIME_INTERVAL,
  SCOUTING_FEED_BUFFER,
  SCOUTING_FEED_RETRY_DELAY,
  SCOUTING_VIEW_TIME_INTERVAL,
  scoutingWindow,
  windowHolds,
  type ScoutingWindow,
} from './lib/scoutingFeed';

export const CROP_BOXES_PATH = '/match-scouting-feed-infos/get-crop-boxes';
export const SCOUTING_VIEW_DATA_PATH = '/scouting-view-data';
export const SCOUTING_VIEW_DATA_TIMEOUT_MS = 4000;

/** What the provider reaches outside itself; the defaults are the running editor's. */
export interface ScoutingFeedPorts {
  /** the Orvel API's answer `data` */
  getCropBoxes(params: { videoId: number; videoStartTime: number; videoEndTime: number }): Promise<unknown>;
  /** a plain request to a camera machine, without the account token */
  cameraRequest(request: CameraRequest): Promise<{ status: number; body: string }>;
  listFolder(path: string): Promise<DirEntry[]>;
  readText(path: string): Promise<string>;
  joinPath(...parts: string[]): string;
  /** the web view's network flag */
  isOnline(): boolean;
  now(): number;
}

const defaultPorts: ScoutingFeedPorts = {
  getCropBoxes: (params) => httpRequest.get(CROP_BOXES_PATH, { params }),
  cameraRequest: (request) => getDesktop().camera.request(request),
  listFolder: (path) => getDesktop().files.list(path),
  readText: (path) => getDesktop().files.readText(path),
  joinPath: (...parts) => currentPathRules().join(...parts),
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  now: () => Date.now(),
};

/** The origin of a recording's local live address; null when it names no http(s) machine. */
function localMachineOrigin(local: unknown): string | null {
  if (typeof local !== 'string' || local === '') return null;
  try {
    const url = new URL(local);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The camera machine's crop boxes; a reply about another recording, or not a list, is refused. */
function cameraAnswerBoxes(answer: { status: number; body: string }, cameraRecordingId: number): ScoutingView[] {
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`The camera machine answered ${answer.status}`);
  }
  const parsed = JSON.parse(answer.body) as { data?: unknown; cameraRecordingId?: unknown } | null;
  if (parsed?.cameraRecordingId !== undefined && parsed.cameraRecordingId !== cameraRecordingId) {
    throw new Error('The camera machine answered for another recording');
  }
  const boxes = cropBoxesFromViews(parsed?.data);
  if (!boxes) throw new Error('The camera machine’s crop boxes are not a list');
  return boxes;
}

export class ScoutingFeedDataProvider {
  readonly SCOUTING_FEED_BUFFER = SCOUTING_FEED_BUFFER;
  readonly LIVE_SCOUTING_FEED_BUFFER = LIVE_SCOUTING_FEED_BUFFER;
  readonly SCOUTING_VIEW_TIME_INTERVAL = SCOUTING_VIEW_TIME_INTERVAL;
  readonly LIVE_SCOUTING_VIEW_TIME_INTERVAL = LIVE_SCOUTING_VIEW_TIME_INTERVAL;

  readonly isLiveCoding: boolean;
  readonly matchId: number | null | undefined;
  readonly video: Video;
  /** the video's offline crop-box folder; only with a project */
  readonly cropBoxPath: string | null;
  /** the loaded crop boxes in the order received; each load replaces the whole list */
  scoutingViewPositions: ScoutingView[] = [];

  private serverInFlight = false;
  private cameraInFlight = false;
  private offlineInFlight = false;
  private lastServerWindow: ScoutingWindow | null = null;
  private serverRestUntil = 0;
  private cameraRestUntil = 0;
  /** offline files read so far, by name: they are written once per window */
  private readonly offlineFiles = new Map<string, ScoutingView[]>();
  private readonly ports: ScoutingFeedPorts;

  constructor(
    matchId: number | null | undefined,
    video: Video,
    projectId?: string | null,
    ports: Partial<ScoutingFeedPorts> = {},
  ) {
    this.ports = { ...defaultPorts, ...ports };
    this.isLiveCoding = getIsLive(video);
    this.matchId = matchId;
    this.video = video;
    this.cropBoxPath = projectId ? this.cropBoxFolder(projectId, video) : null;
  }

  private cropBoxFolder(projectId: string, video: Video): string | null {
    const videoFolder = String(video.id);
    // Both names come from the database and become path segments.
    if (!isConfinedName(videoFolder) || !isConfinedName(projectId)) return null;
    try {
      return this.ports.joinPath(getCropBoxPath(projectId), videoFolder);
    } catch {
      return null;
    }
  }

  /** Loads the crop boxes around `startTime` from the source the connection calls for. */
  updateScoutingViewPosition(
    startTime: number,
    endTime?: number,
    isLocalNetworkConnected?: boolean,
  ): Promise<void> {
    const window = scoutingWindow(this.video, this.isLiveCoding, startTime, endTime);
    if (!this.ports.isOnline()) return this.loadFromOfflineFolder(window);
    if (isLocalNetworkConnected) return this.loadFromCameraMachine(window);
    return this.loadFromServer(window);
  }

  private async loadFromServer(window: ScoutingWindow): Promise<void> {
    if (this.serverInFlight || windowHolds(this.lastServerWindow, window)) return;
    if (this.ports.now() < this.serverRestUntil) return;
    this.serverInFlight = true;
    try {
      const data = await this.ports.getCropBoxes({
        videoId: this.video.id,
        videoStartTime: window.start,
        videoEndTime: window.end,
      });
      const boxes = cropBoxesFromRows(data);
      if (!boxes) throw new Error('The crop boxes are not a list');
      this.scoutingViewPositions = boxes;
      this.lastServerWindow = window;
    } catch {
      // The API client has reported the failure to the user already.
      this.serverRestUntil = this.ports.now() + SCOUTING_FEED_RETRY_DELAY;
    } finally {
      this.serverInFlight = false;
    }
  }

  private async loadFromCameraMachine(window: ScoutingWindow): Promise<void> {
    const cameraRecordingId = this.video.cameraRecordingId;
    const origin = localMachineOrigin(this.video.cameraRecording?.liveUrls?.local);
    if (typeof cameraRecordingId !== 'number' || !origin || this.cameraInFlight) return;
    if (this.ports.now() < this.cameraRestUntil) return;
    this.cameraInFlight = true;
    try {
      const answer = await this.ports.cameraRequest({
        url: `${origin}${SCOUTING_VIEW_DATA_PATH}`,
        origin,
        method: 'GET',
        query: {
          startTime: String(window.start),
          endTime: String(window.end),
          cameraRecordingId: String(cameraRecordingId),
        },
        timeoutMs: SCOUTING_VIEW_DATA_TIMEOUT_MS,
      });
      this.scoutingViewPositions = cameraAnswerBoxes(answer, cameraRecordingId);
    } catch (error) {
      this.cameraRestUntil = this.ports.now() + SCOUTING_FEED_RETRY_DELAY;
      throw error;
    } finally {
      this.cameraInFlight = false;
    }
  }

  private async loadFromOfflineFolder(window: ScoutingWindow): Promise<void> {
    // The folder is read through the platform, which answers later; one read at a time is enough.
    if (this.offlineInFlight) return;
    const folder = this.cropBoxPath;
    if (!folder) throw new Error('The project has no offline crop-box folder');
    this.offlineInFlight = true;
    try {
      const entries = await this.ports.listFolder(folder);
      const names = entries.filter((entry) => entry.isFile).map((entry) => entry.name);
      const lists: ScoutingView[][] = [];
      for (const file of chooseCropBoxFiles(names, window)) {
        let boxes = this.offlineFiles.get(file.name);
        if (!boxes) {
          const parsed = cropBoxesFromViews(JSON.parse(await this.ports.readText(this.ports.joinPath(folder, file.name))));
          if (!parsed) throw new Error(`The crop-box file ${file.name} is not a list`);
          boxes = parsed;
          this.offlineFiles.set(file.name, boxes);
        }
        lists.push(boxes);
      }
      this.scoutingViewPositions = lists.flat();
    } finally {
      this.offlineInFlight = false;
    }
  }
}
