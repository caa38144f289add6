// The mirror of a live recording into the project's offline folder, segment by segment while it
// streams. It never empties the folder: a new run continues after the last entry of the local
// playlist, so closing the editor loses nothing that was mirrored.
import type { Match, Project, ProjectVideo, Recording, Video } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import { currentPathRules } from '../../lib/file/platformPaths';
import { updateDoc } from '../../lib/firestore';
import { parsePlaylistContent } from '../../lib/hls/playlist';
import { getDesktop } from '../../lib/platform';
import { getLiveCodingStreamingUrl } from '../../live-coding/lib/liveStreamingUrl';
import { isRunningAnswer, liveProbeRequest, LIVE_PROBE_INTERVAL_MS } from '../../project/lib/liveProbe';
import { isConfinedName, parseCropBoxFileName } from '../../video-player/lib/scoutingFeed';
import { ConversionCropBoxes, writeCropBoxWindow } from './cropBoxWindows';
import { saveMatchInfo, updateScoreNodes } from './matchFiles';
import { localPlaylistText, playlistHeader, type MirroredSegment } from './offlineFiles';
import type { OfflineConvertRunControls } from './offlineConvertRuns';
import { ProjectOfflineConvertItemStatus, type ProjectOfflineConvertItem } from './offlineConvertItem';
import {
  getCropBoxPath,
  getLivePlayListPath,
  getProjectPath,
  idFolderName,
  LIVE_PLAYLIST_FILE,
} from './projectPaths';

/**
 * Delay in ms before the loop looks again when the last report holds nothing new. The wait makes
 * no request; only the reader fetches the list.
 */
export const NEW_SEGMENTS_WAIT_MS = 2000;
/**
 * Delay between looks at the pause flag. Resuming only clears that flag and does not end the wait,
 * so downloads may start again up to 10 seconds later.
 */
export const PAUSED_WAIT_MS = 10_000;
/**
 * Mirrored video time, in ms, that must build up past the last crop-box window before the next one
 * is written.
 */
export const CROP_BOX_STEP_MS = 60_000;
/** How often the remote reader reloads the live playlist. */
export const REMOTE_RELOAD_MS = 2000;
const CAMERA_PLAYLIST_TIMEOUT_MS = 10_000;

/** One segment of the remote list. */
export interface RemoteSegment extends MirroredSegment {
  /**
   * Address the segment is fetched from; `filename` is the name it gets in the folder and in the
   * local playlist.
   */
  url: string;
}

export interface RemotePlaylist {
  segments: RemoteSegment[];
  completed: boolean;
  /**
   * Sum of the listed durations in milliseconds, whereas each segment's own `duration` is in
   * seconds.
   */
  totalMs: number;
}

/** What a mirror reaches outside itself; the defaults are the running editor's. */
export interface LiveMirrorPorts {
  /** the running-state answer of the recording's camera machine */
  probe(recording: Recording, isConnected: boolean): Promise<boolean>;
  /** a live playlist's text, from the camera machine (through the relay) or from cloud storage */
  readPlaylist(url: string, recording: Recording): Promise<string>;
  downloadSegment(url: string, path: string, recording: Recording): Promise<void>;
  saveMatchInfo(projectId: string, match: Match): Promise<void>;
  updateScoreNodes(projectId: string, matchId: number): Promise<void>;
  /**
   * `start` and `end` are positions in the mirrored video, in milliseconds.
   */
  writeCropBoxWindow(
    boxes: ConversionCropBoxes,
    folder: string,
    start: number,
    end: number,
    isLocalNetworkConnected: boolean,
  ): Promise<void>;
  newCropBoxes(matchId: number, video: Video): ConversionCropBoxes;
  updateProject(projectDoc: DocSnapshot<Project>, fields: Partial<Project>): Promise<void>;
}

/**
 * Gives null for an address that does not parse or is not http(s), so callers test one value
 * instead of catching.
 */
function cameraOriginOf(recording: Recording): string | null {
  try {
    const url = new URL(recording.liveUrls.local);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Whether an address lies on the recording's camera machine (as opposed to cloud storage). */
function onCameraMachine(url: string, recording: Recording): string | null {
  const origin = cameraOriginOf(recording);
  try {
    // Whole origins are compared, so another port or scheme on the same host does not count as the
    // camera machine. A null answer sends the request down the cloud path.
    return origin && new URL(url).origin === origin ? origin : null;
  } catch {
    return null;
  }
}

const defaultPorts: LiveMirrorPorts = {
  probe: async (recording, isConnected) => {
    const request = liveProbeRequest(recording, isConnected);
    // The throw reaches `checkIsLocalNetworkConnected`, which turns it into a cleared flag.
    if (!request) throw new Error('The recording names no camera machine');
    return isRunningAnswer(await getDesktop().camera.request(request), recording);
  },
  readPlaylist: async (url, recording) => {
    const origin = onCameraMachine(url, recording);
    if (origin) {
      const answer = await getDesktop().camera.request({
        url,
        origin,
        method: 'GET',
        timeoutMs: CAMERA_PLAYLIST_TIMEOUT_MS,
      });
      // The relay's answer carries a status that has to be tested here; otherwise an error page's
      // body would be parsed as a playlist.
      if (answer.status < 200 || answer.status >= 300)
        throw new Error(`The camera machine answered ${answer.status}`);
      return answer.body;
    }
    // The list grows under an unchanging address, so a cached copy would hide new segments.
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (!response.ok) throw new Error(`The live playlist answered ${response.status}`);
    return response.text();
  },
  downloadSegment: async (url, path, recording) => {
    const origin = onCameraMachine(url, recording);
    // `cameraOrigin` is passed only when the segment lies on the camera machine; for cloud storage
    // the key is left out entirely.
    await getDesktop().transfers.download({
      jobId: crypto.randomUUID(),
      url,
      path,
      ...(origin ? { cameraOrigin: origin } : {}),
    });
  },
  saveMatchInfo,
  updateScoreNodes,
  writeCropBoxWindow,
  newCropBoxes: (matchId, video) => new ConversionCropBoxes(matchId, video),
  updateProject: (projectDoc, fields) => updateDoc(projectDoc.ref, fields),
};

/**
 * The segments of a live playlist, each address held to one plain file name beside the playlist:
 * the mirror writes it under that name in its folder, so a separator, a parent reference, a drive,
 * a scheme or another host would write (or fetch) somewhere else. One such entry refuses the list.
 */
export function remotePlaylistOf(text: string, playlistUrl: string): RemotePlaylist {
  const parsed = parsePlaylistContent(text, playlistUrl);
  const segments = parsed.files.map((file): RemoteSegment => {
    const name = file.filename;
    if (!isConfinedName(name) || /[:?#%]/.test(name) || !file.url) {
      throw new Error(`The live playlist lists an entry outside its folder: ${JSON.stringify(name)}`);
    }
    // The parser gives milliseconds and the mirror keeps seconds, rounded to the microsecond: 5500
    // becomes 5,500,000 / 1e6 = 5.5. The rounding keeps floating-point tails out of the #EXTINF
    // lines.
    return { duration: Math.round(file.duration * 1000) / 1e6, filename: name, url: file.url };
  });
  const totalMs = parsed.files.reduce((sum, file) => sum + file.duration, 0);
  return { segments, completed: parsed.isComplete, totalMs };
}

/** Reloads a live playlist until stopped, reporting each reading; a failed reading waits for the next. */
class RemoteReader {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** the first failure of a reading, for the loop to end on: an entry outside the folder */
  refused: Error | null = null;

  constructor(
    private readonly url: string,
    private readonly read: (url: string) => Promise<string>,
    private readonly onReport: (playlist: RemotePlaylist) => void,
  ) {
    // Reading starts at once. The first report comes after an await, so the caller has already
    // stored the new reader by then.
    void this.tick();
  }

  private async tick(): Promise<void> {
    if (this.stopped) return;
    try {
      const text = await this.read(this.url);
      // Checked again because `stop` may have been called during the request. Without this, a late
      // answer of a replaced reader would overwrite the list its successor reported.
      if (this.stopped) return;
      this.onReport(remotePlaylistOf(text, this.url));
    } catch (error) {
      // The match is on the message text thrown by `remotePlaylistOf`, so the two must change
      // together. Other errors are dropped and the next reading tries again.
      if (error instanceof Error && error.message.startsWith('The live playlist lists')) this.refused = error;
    }
    // The next reading is scheduled only after this one has settled, so a slow answer never
    // overlaps with another request of the same reader.
    if (!this.stopped) this.timer = setTimeout(() => void this.tick(), REMOTE_RELOAD_MS);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}

function liveProjectVideo(project: Project): {
  projectVideo: ProjectVideo;
  video: Video;
  recording: Recording;
} {
  // An older project may hold its video under `matchVideo`; the first entry of the project is the
  // only one looked at.
  const projectVideo = project.projectVideos?.[0];
  const video = projectVideo?.video ?? projectVideo?.matchVideo?.video;
  const recording = video?.cameraRecording;
  if (!projectVideo || !video || !recording) throw new Error('The project has no live recording');
  return { projectVideo, video, recording };
}

/**
 * Thrown by `check` to unwind a run from any depth; the outer catch turns it into a normal return
 * instead of a failure.
 */
class Cancelled extends Error {}

/** The largest whole-number end edge among the crop-box files, 0 without any. */
async function cropBoxMark(folder: string): Promise<number> {
  let mark = 0;
  for (const entry of await getDesktop().files.list(folder)) {
    const file = entry.isFile ? parseCropBoxFileName(entry.name) : null;
    // The parsed end is in whole milliseconds, so a window that ended at 120000.5 gives the mark
    // 120000, and the next window starts there.
    if (file && file.end > mark) mark = file.end;
  }
  return mark;
}

/**
 * `convertToOfflineProjectLive` with the on-site flag its runs share; one per queue.
 */
export function createLiveMirror(overrides: Partial<LiveMirrorPorts> = {}) {
  const ports: LiveMirrorPorts = { ...defaultPorts, ...overrides };
  // Shared by all runs of this mirror and handed to each probe as the previous answer. It decides
  // which address the reader is given.
  const isLocalNetworkConnectedRef = { current: false };

  async function checkIsLocalNetworkConnected(recording: Recording): Promise<void> {
    try {
      // Any failure of the probe, a missing request included, counts as not connected, so this
      // method does not reject.
      isLocalNetworkConnectedRef.current = await ports.probe(recording, isLocalNetworkConnectedRef.current);
    } catch {
      isLocalNetworkConnectedRef.current = false;
    }
  }

  async function convertToOfflineProjectLive(
    item: ProjectOfflineConvertItem,
    controls: OfflineConvertRunControls,
  ): Promise<void> {
    const projectDoc = item.projectDoc;
    const project = projectDoc.data();
    if (!project) throw new Error('The project document is gone');
    const projectId = projectDoc.id;
    const files = getDesktop().files;
    const rules = currentPathRules();

    let cancelled = false;
    let paused = false;
    let reader: RemoteReader | null = null;
    let probeTimer: ReturnType<typeof setInterval> | null = null;
    let wake: (() => void) | null = null;
    // Can be called repeatedly: cancelling, finishing and failing all end here. Setting `reader`
    // to null also tells a probe still under way not to start a new one.
    const stopAll = () => {
      reader?.stop();
      reader = null;
      if (probeTimer !== null) clearInterval(probeTimer);
      probeTimer = null;
    };
    const check = () => {
      // An item that has left the queue counts as cancelled even if its `cancel` was never called.
      // `check` follows the awaited steps because either can happen during them.
      if (cancelled || controls.currentStatus() === null) {
        cancelled = true;
        throw new Cancelled();
      }
    };
    // Ends by the timer or by `wake`, whichever comes first; `done` clears both so that neither
    // can fire into a later wait.
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(done, ms);
        function done() {
          clearTimeout(timer);
          wake = null;
          resolve();
        }
        wake = done;
      });
    controls.updateItem({
      status: ProjectOfflineConvertItemStatus.progress,
      // Stops the reader and the probe at once and ends a running wait. A download under way is
      // not aborted; the run stops at its next `check`.
      cancel: () => {
        cancelled = true;
        stopAll();
        wake?.();
      },
    });

    try {
      const { projectVideo, video, recording } = liveProjectVideo(project);
      await files.makeFolder(getProjectPath(projectId), { recursive: true });
      check();
      const match = project.schedule?.match;
      if (match) await ports.saveMatchInfo(projectId, match);
      check();
      // The first query must reach a well-formed machine address; later ones only clear the flag.
      if (!cameraOriginOf(recording)) throw new Error('The recording names no camera machine');
      await checkIsLocalNetworkConnected(recording);
      check();
      const storage = recording.liveUrls.storage;
      if (!storage) throw new Error('The recording has no cloud-storage live address');
      // The header is read from cloud storage on every run, also when a local playlist exists, and
      // replaces the local one at the first rewrite.
      const header = playlistHeader(await ports.readPlaylist(storage, recording));
      check();
      controls.updateItem({
        pause: () => {
          paused = true;
        },
        resume: () => {
          paused = false;
        },
      });

      const folder = await getLivePlayListPath(projectId, video.id);
      const playlistPath = rules.join(folder, LIVE_PLAYLIST_FILE);
      check();
      // A continued mirror already points at this path, which spares the document a write.
      if (projectVideo.localVideo?.path !== playlistPath) {
        // only the live video's entry changes: the project's other videos stay as they are
        const projectVideos = project.projectVideos.map((other) =>
          other === projectVideo
            ? {
                ...other,
                localVideo: { name: playlistPath, path: playlistPath, type: 'application/x-mpegURL' },
              }
            : other,
        );
        await ports.updateProject(projectDoc, { projectVideos });
        check();
      }
      // Creates only a missing playlist. An existing one must stay untouched until it is read
      // below, as its entries tell where to continue.
      if (!(await files.exists(playlistPath))) await files.writeText(playlistPath, header, { atomic: true });
      check();

      const mirrored: MirroredSegment[] = [];
      let loadedVideoTime = 0;
      let localEnded = false;
      try {
        const local = parsePlaylistContent(await files.readText(playlistPath));
        for (const file of local.files) {
          mirrored.push({ duration: Math.round(file.duration * 1000) / 1e6, filename: file.filename });
          // Counted in milliseconds, unlike the durations pushed to `mirrored`.
          loadedVideoTime += file.duration;
        }
        localEnded = local.isComplete;
      } catch {
        // an unreadable playlist is begun again: every segment is mirrored anew
      }
      check();
      const writePlaylist = (ended: boolean) =>
        files.writeText(playlistPath, localPlaylistText(header, mirrored, ended), { atomic: true });
      // Rewrites the list without an end tag, even if it had one, so it reads as unfinished until
      // this run completes.
      await writePlaylist(false);
      controls.updateItem({ loadedVideoTime });
      check();

      let boxes: ConversionCropBoxes | null = null;
      let cropFolder = '';
      let mark = 0;
      // Without a numeric match id `boxes` stays null, and the run mirrors video only.
      if (typeof match?.id === 'number') {
        cropFolder = rules.join(getCropBoxPath(projectId), idFolderName(video.id));
        await files.makeFolder(cropFolder, { recursive: true });
        mark = await cropBoxMark(cropFolder);
        boxes = ports.newCropBoxes(match.id, video);
        // Catches up on video mirrored earlier without crop boxes: with files up to 60000 and
        // 90000 ms mirrored, the window 60000 to 90000 is written before new segments.
        if (mark < loadedVideoTime) {
          await ports.writeCropBoxWindow(
            boxes,
            cropFolder,
            mark,
            loadedVideoTime,
            isLocalNetworkConnectedRef.current,
          );
          mark = loadedVideoTime;
        }
        await ports.updateScoreNodes(projectId, match.id);
        check();
      }

      // Empty and not completed, so the loop waits for the first report instead of taking the
      // recording as ended.
      let remote: RemotePlaylist = { segments: [], completed: false, totalMs: 0 };
      const startReader = () => {
        reader?.stop();
        const url = getLiveCodingStreamingUrl(recording, isLocalNetworkConnectedRef.current);
        reader = new RemoteReader(
          url,
          (address) => ports.readPlaylist(address, recording),
          (report) => {
            remote = report;
            controls.updateItem({ totalVideoTime: report.totalMs });
          },
        );
      };
      // A local list that had its end tag needs no reader: the loop ends at once and the closing
      // steps run again.
      if (!localEnded) {
        startReader();
        probeTimer = setInterval(() => {
          const before = isLocalNetworkConnectedRef.current;
          void checkIsLocalNetworkConnected(recording).then(() => {
            // The reader is replaced only when the flag flipped, since its address is fixed at
            // construction.
            if (!cancelled && reader && isLocalNetworkConnectedRef.current !== before) startReader();
          });
        }, LIVE_PROBE_INTERVAL_MS);
      }

      // Remote segments are matched by position, not by name: with three local entries this is 2
      // and the loop goes on at remote index 3. This relies on the remote list keeping its older
      // entries.
      let lastIndex = mirrored.length - 1;
      for (;;) {
        if (localEnded) break;
        check();
        // The cast is needed because `reader` is assigned only inside closures, and TypeScript
        // would otherwise narrow it to null here.
        const refused = (reader as RemoteReader | null)?.refused;
        if (refused) throw refused;
        if (paused) {
          await wait(PAUSED_WAIT_MS);
          continue;
        }
        // Held for the whole pass, so the segments and the completed flag come from the same
        // reading.
        const pass = remote;
        const targets = pass.segments.slice(lastIndex + 1);
        if (targets.length === 0) {
          // The run ends only when the list is complete and nothing in it is left to download.
          if (pass.completed) break;
          await wait(NEW_SEGMENTS_WAIT_MS);
          continue;
        }
        for (const target of targets) {
          check();
          // Leaves the remaining targets to a later pass, which slices again from `lastIndex`.
          if (paused) break;
          // The file comes before its playlist entry, so the playlist never names a segment that
          // was not downloaded. A run broken off between the two fetches that segment again.
          await ports.downloadSegment(target.url, rules.join(folder, target.filename), recording);
          loadedVideoTime += target.duration * 1000;
          lastIndex += 1;
          mirrored.push({ duration: target.duration, filename: target.filename });
          await writePlaylist(false);
          controls.updateItem({ loadedVideoTime });
          // With 6-second segments and the mark at 0, the tenth segment brings 60000 ms and
          // triggers the window 0 to 60000.
          if (boxes && match && loadedVideoTime >= mark + CROP_BOX_STEP_MS) {
            await ports.writeCropBoxWindow(boxes, cropFolder, mark, loadedVideoTime, false);
            await ports.updateScoreNodes(projectId, match.id);
            mark = loadedVideoTime;
            controls.updateItem({ loadedVideoTime });
          }
        }
      }

      stopAll();
      check();
      // The end tag goes in before the project is flagged as converted, so a failed write leaves
      // the flag unset.
      await writePlaylist(true);
      await ports.updateProject(projectDoc, { offlineConverted: true });
    } catch (error) {
      stopAll();
      if (error instanceof Cancelled) return;
      throw error;
    }
  }

  return { convertToOfflineProjectLive, checkIsLocalNetworkConnected, isLocalNetworkConnectedRef };
}
