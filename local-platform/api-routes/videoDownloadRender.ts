// The server render of a graphic-video download: every clip is cut from its stored video and each
// note pauses it on a still of the note's frame with the note's pictures laid over it, for as many
// frames as the editor's own plan gives, with silent sound; clips of one request are then joined. One
// FFmpeg run per clip (and one for the join), each a single filter graph, so picture and sound stay in
// step. A panoramic video is shown as a fixed 16:9 crop at its first view key.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  frameIndexAt,
  frameRateText,
  parseExactFrameRate,
  planFlatRender,
  type FrameRate,
} from '../../src/download/lib/renderPlan';
import { toSeconds } from '../../src/lib/ffmpeg/commandLines';
import type { RenderClip, RenderDrawing } from './videoDownloadParams';

/** The stored video a clip is cut from. */
export interface RenderSource {
  path: string;
  /** the panorama's vertical angle (radians) when the video is shown through a virtual camera */
  panoramaVerticalAngle: number | null;
}

export interface RenderRequest {
  clip: RenderClip;
  source: RenderSource;
}

export interface RenderJob {
  done: Promise<void>;
  cancel(): void;
}

/** A panoramic clip is rendered at this size. */
const PANORAMIC_OUTPUT = { width: 1280, height: 720 };
const SAMPLE_RATE = 48_000;
const AUDIO_FORMAT = `aformat=sample_rates=${SAMPLE_RATE}:channel_layouts=stereo`;
const FALLBACK_RATE: FrameRate = { num: 30, den: 1 };

const ffmpegPath = () => process.env.ORVEL_FFMPEG || 'ffmpeg';
const ffprobePath = () => process.env.ORVEL_FFPROBE || 'ffprobe';

export class RenderCancelled extends Error {
  constructor() {
    super('The render was cancelled');
  }
}

interface Probe {
  width: number;
  height: number;
  rate: FrameRate;
  hasAudio: boolean;
}

const even = (value: number) => Math.max(2, 2 * Math.floor(value / 2));
const seconds = (ms: number) => (ms / 1000).toFixed(6);

/** Runs one process; rejects when it fails or is stopped. */
class Runner {
  private child: ChildProcess | null = null;
  cancelled = false;

  run(program: string, args: string[], onTimeMs?: (ms: number) => void): Promise<string> {
    if (this.cancelled) return Promise.reject(new RenderCancelled());
    return new Promise((resolve, reject) => {
      const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      this.child = child;
      const out: Buffer[] = [];
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => {
        const text = chunk.toString();
        err = (err + text).slice(-4000);
        const match = /time=(\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(text);
        if (match && onTimeMs) {
          onTimeMs(((Number(match[1]) * 60 + Number(match[2])) * 60 + Number(match[3])) * 1000);
        }
      });
      child.on('error', reject);
      child.on('close', (code) => {
        this.child = null;
        if (this.cancelled) reject(new RenderCancelled());
        else if (code === 0) resolve(Buffer.concat(out).toString());
        else reject(new Error(`${program} failed: ${err.split('\n').slice(-4).join(' ')}`));
      });
    });
  }

  cancel(): void {
    this.cancelled = true;
    this.child?.kill('SIGKILL');
  }
}

async function probe(runner: Runner, path: string): Promise<Probe> {
  const text = await runner.run(ffprobePath(), [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    path,
  ]);
  const streams = (JSON.parse(text) as { streams?: Record<string, unknown>[] }).streams ?? [];
  const video = streams.find((stream) => stream.codec_type === 'video');
  if (!video || typeof video.width !== 'number' || typeof video.height !== 'number') {
    throw new Error('The stored video has no picture');
  }
  const rate =
    parseExactFrameRate(video.avg_frame_rate as string) ??
    parseExactFrameRate(video.r_frame_rate as string) ??
    FALLBACK_RATE;
  return {
    width: video.width,
    height: video.height,
    rate,
    hasAudio: streams.some((stream) => stream.codec_type === 'audio'),
  };
}

/** The 16:9 crop of a panorama that the first view key's field of view shows, around its centre. */
export function panoramaCrop(
  size: { width: number; height: number },
  verticalAngle: number,
  key: { x: number; y: number; fov: number } | undefined,
): { width: number; height: number; left: number; top: number } {
  const view = key ?? { x: 0.5, y: 0.5, fov: (verticalAngle * 180) / Math.PI };
  let height = Math.min(size.height, (size.height * ((view.fov * Math.PI) / 180)) / verticalAngle);
  let width = (height * 16) / 9;
  if (width > size.width) {
    width = size.width;
    height = (width * 9) / 16;
  }
  width = even(width);
  height = even(height);
  const clamp = (value: number, max: number) => Math.round(Math.min(Math.max(value, 0), max));
  return {
    width,
    height,
    left: clamp(view.x * size.width - width / 2, size.width - width),
    top: clamp(view.y * size.height - height / 2, size.height - height),
  };
}

interface ClipGraph {
  args: string[];
  outputMs: number;
}

/** The command of one clip: inputs, the filter graph of its segments, and the encoding. */
async function clipCommand(
  request: RenderRequest,
  meta: Probe,
  workDir: string,
  index: number,
  output: string,
): Promise<ClipGraph> {
  const { clip, source } = request;
  const start = clip.startTime;
  const notes = clip.drawings.map((drawing) => ({ ...drawing, startTime: drawing.videoTime }));
  const plan = planFlatRender({ startTime: start, endTime: start + clip.duration }, notes, meta.rate);
  const W = meta.width;
  const H = meta.height;

  const inputs: string[] = ['-ss', toSeconds(start), '-t', toSeconds(clip.duration), '-i', source.path];
  let inputCount = 1;
  const pictureInput = async (png: Buffer, name: string) => {
    const path = join(workDir, `${index}-${name}.png`);
    await writeFile(path, png);
    inputs.push('-i', path);
    return inputCount++;
  };

  let post: string;
  if (source.panoramaVerticalAngle !== null) {
    const crop = panoramaCrop(meta, source.panoramaVerticalAngle, clip.viewInfo[0]);
    post = `crop=${crop.width}:${crop.height}:${crop.left}:${crop.top},scale=${PANORAMIC_OUTPUT.width}:${PANORAMIC_OUTPUT.height}`;
  } else {
    post = `scale=${even(W)}:${even(H)}`;
  }
  post += ',setsar=1,format=yuv420p';

  // with no pause the clip is one plain cut
  const segments =
    plan.segments.length > 0
      ? plan.segments
      : [{ kind: 'cut' as const, startMs: start, durationMs: clip.duration }];
  const filters: string[] = [];
  const labels: string[] = [];
  const splitLabels = segments.map((_, i) => `[b${i}]`).join('');
  filters.push(`[0:v]setpts=PTS-STARTPTS,split=${segments.length}${splitLabels}`);
  const cuts = segments.filter((segment) => segment.kind === 'cut').length;
  if (meta.hasAudio) {
    const audioLabels = Array.from({ length: cuts }, (_, i) => `[s${i}]`).join('');
    filters.push(`[0:a]asetpts=PTS-STARTPTS,${AUDIO_FORMAT},asplit=${cuts}${audioLabels}`);
  }
  const stillSeconds = plan.silenceSeconds;
  let cut = 0;
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i];
    if (segment.kind === 'cut') {
      const from = seconds(segment.startMs - start);
      const length = seconds(segment.durationMs);
      filters.push(`[b${i}]trim=start=${from}:duration=${length},setpts=PTS-STARTPTS,${post}[v${i}]`);
      filters.push(
        meta.hasAudio
          ? `[s${cut}]atrim=start=${from}:duration=${length},asetpts=PTS-STARTPTS[a${i}]`
          : `anullsrc=channel_layout=stereo:sample_rate=${SAMPLE_RATE},atrim=duration=${length}[a${i}]`,
      );
      cut += 1;
    } else {
      const drawing = segment.note as unknown as RenderDrawing;
      let still = `st${i}`;
      filters.push(
        // the frame the plan holds, counted from the clip's first frame as the editor counts it
        `[b${i}]trim=start_frame=${frameIndexAt(start, segment.timeMs, meta.rate)}:end_frame=${frameIndexAt(start, segment.timeMs, meta.rate) + 1},setpts=PTS-STARTPTS,format=rgba[${still}]`,
      );
      const layers: { png: Buffer; x: number; y: number; width: number; height: number }[] = [
        { png: drawing.png, x: 0, y: 0, width: 1, height: 1 },
        ...drawing.texts,
      ];
      for (let j = 0; j < layers.length; j += 1) {
        const layer = layers[j];
        const input = await pictureInput(layer.png, `${i}-${j}`);
        const w = Math.max(1, Math.round(layer.width * W));
        const h = Math.max(1, Math.round(layer.height * H));
        filters.push(`[${input}:v]scale=${w}:${h},format=rgba[p${i}_${j}]`);
        const next = `st${i}_${j}`;
        filters.push(
          `[${still}][p${i}_${j}]overlay=${Math.round(layer.x * W)}:${Math.round(layer.y * H)}[${next}]`,
        );
        still = next;
      }
      filters.push(
        `[${still}]loop=loop=${segment.frames - 1}:size=1:start=0,setpts=N*${meta.rate.den}/(${meta.rate.num}*TB),${post}[v${i}]`,
      );
      filters.push(
        `anullsrc=channel_layout=stereo:sample_rate=${SAMPLE_RATE},atrim=duration=${stillSeconds.toFixed(6)}[a${i}]`,
      );
    }
    labels.push(`[v${i}][a${i}]`);
  }
  filters.push(`${labels.join('')}concat=n=${segments.length}:v=1:a=1[v][a]`);
  return {
    args: [
      ...inputs,
      '-filter_complex',
      filters.join(';'),
      '-map',
      '[v]',
      '-map',
      '[a]',
      ...encodeOptions(meta.rate),
      output,
    ],
    outputMs: plan.outputDurationMs,
  };
}

function encodeOptions(rate: FrameRate): string[] {
  return [
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-r',
    frameRateText(rate),
    '-c:a',
    'aac',
    '-ar',
    String(SAMPLE_RATE),
    '-movflags',
    '+faststart',
    '-y',
  ];
}

/** The join of the clips' files, each fitted into the first one's picture. */
function joinArgs(
  parts: readonly string[],
  size: { width: number; height: number },
  rate: FrameRate,
  output: string,
) {
  const inputs = parts.flatMap((part) => ['-i', part]);
  const fitted = parts.map(
    (_, i) =>
      `[${i}:v]scale=${size.width}:${size.height}:force_original_aspect_ratio=decrease,` +
      `pad=${size.width}:${size.height}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=${frameRateText(rate)},format=yuv420p[v${i}]`,
  );
  const sound = parts.map((_, i) => `[${i}:a]${AUDIO_FORMAT}[a${i}]`);
  const pairs = parts.map((_, i) => `[v${i}][a${i}]`).join('');
  const graph = [...fitted, ...sound, `${pairs}concat=n=${parts.length}:v=1:a=1[v][a]`].join(';');
  return [...inputs, '-filter_complex', graph, '-map', '[v]', '-map', '[a]', ...encodeOptions(rate), output];
}

/**
 * Renders the clips into `output` (inside `workDir`, which the caller owns and removes). Progress is
 * the share of output time written, the join counted as much as the clips.
 */
export function renderDownload(
  requests: readonly RenderRequest[],
  workDir: string,
  output: string,
  onProgress: (progress: number) => void,
): RenderJob {
  const runner = new Runner();
  const done = (async () => {
    const metas = [];
    for (const request of requests) metas.push(await probe(runner, request.source.path));
    const commands: ClipGraph[] = [];
    for (let i = 0; i < requests.length; i += 1) {
      const target = requests.length === 1 ? output : join(workDir, `part-${i}.mp4`);
      commands.push(await clipCommand(requests[i], metas[i], workDir, i, target));
    }
    const clipsMs = commands.reduce((sum, command) => sum + command.outputMs, 0);
    const totalMs = requests.length === 1 ? clipsMs : 2 * clipsMs;
    let doneMs = 0;
    const report = (ms: number) => onProgress(Math.min(1, (doneMs + ms) / Math.max(1, totalMs)));
    for (const command of commands) {
      await runner.run(ffmpegPath(), ['-hide_banner', '-nostdin', ...command.args], report);
      doneMs += command.outputMs;
    }
    if (requests.length > 1) {
      const first =
        requests[0].source.panoramaVerticalAngle !== null
          ? PANORAMIC_OUTPUT
          : { width: even(metas[0].width), height: even(metas[0].height) };
      const parts = commands.map((_, i) => join(workDir, `part-${i}.mp4`));
      await runner.run(
        ffmpegPath(),
        ['-hide_banner', '-nostdin', ...joinArgs(parts, first, metas[0].rate, output)],
        report,
      );
    }
    onProgress(1);
  })();
  return { done, cancel: () => runner.cancel() };
}
