/*
 * Checks checksums, free file names, downloads, the offline copy of a project and the app version
 * against real files on disk and a small HTTP server on this machine. The server starts once,
 * since its address has to be known when the platform is installed; the platform is installed anew
 * before each test and closed after it. Tests put files under `platform.dir` or the project paths
 * with Node's own calls, run the helper, then compare its answer or read the folder back.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadItem } from '../../download/types';
import type { Project, Team, Video } from '../../general/models';
import type { DocSnapshot } from '../cloud/types';
import { getMatchPath, getPlayerNodesPath } from '../../offline-convert/lib/projectPaths';
import { setPlatformForTesting } from '../platform';
import { isCancelled, PlatformError } from '../platform/api';
import { getAppVersion } from '../appVersion';
import {
  checkOfflineConvertable,
  downloadFile,
  getChecksum,
  getDuplicatedFilePath,
  getScorePlayerNodes,
  getTeamProfileImageSrc,
  isLiveConvertingFromOtherBase,
} from '.';
import { installTestPlatform, type TestPlatform } from './test-support';

/**
 * Expected digests come from Node's own hash, so `getChecksum` is compared with a value it had no
 * part in.
 */
const md5 = (bytes: Buffer | string) => createHash('md5').update(bytes).digest('hex');

/**
 * The least a snapshot needs for these tests. Passing undefined makes `data()` give undefined,
 * which stands for a project document that does not exist.
 */
function snapshotOf(project: Partial<Project> | undefined, id = 'P'): DocSnapshot<Project> {
  return {
    id,
    ref: { id, path: `projects/${id}` },
    data: () => project as Project | undefined,
  };
}

/**
 * A recording still in progress. Only the fields set here exist, hence the cast through `unknown`;
 * the cases below spread it and change the status.
 */
const liveVideo = {
  id: 5,
  cameraRecording: { isLiveCoding: true, status: 'PROGRESS' },
} as unknown as Video;

let server: Server;
let origin = '';
/**
 * Holds bytes that are not valid UTF-8, such as 255, so a download that passed through text would
 * no longer equal it.
 */
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3, 255]);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/storage/team.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length });
      res.end(picture);
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun; `origin` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let platform: TestPlatform;
beforeEach(async () => {
  // `beforeAll` has finished by now, so `origin` already holds the server's address and port.
  platform = await installTestPlatform(() => ({ transferBases: [`${origin}/storage`] }));
});
afterEach(async () => {
  // Done here and not at the end of a test, so a stubbed `navigator` is taken back even when an
  // expectation fails halfway.
  vi.unstubAllGlobals();
  await platform.close();
});

describe('getChecksum', () => {
  // The second buffer would change if it were read as text, and its digest with it; the first
  // shows that a file of no bytes still has a digest.
  it.each<[string, Buffer]>([
    ['an empty file', Buffer.alloc(0)],
    ['bytes that are no valid text', Buffer.from([0xff, 0xfe, 0x00, 0xc3, 0x28, 0x0d, 0x0a])],
  ])('gives the MD5 of the bytes of %s', async (_name, bytes) => {
    const path = join(platform.dir, 'file.bin');
    writeFileSync(path, bytes);
    const digest = await getChecksum(path);
    expect(digest).toBe(md5(bytes));
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
  });

  it('rejects for a missing file', async () => {
    await expect(getChecksum(join(platform.dir, 'missing.bin'))).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('getDuplicatedFilePath', () => {
  it('skips names on disk and names of queued downloads', async () => {
    const folder = join(platform.dir, 'out');
    mkdirSync(folder);
    writeFileSync(join(folder, 'clip.mp4'), '');
    writeFileSync(join(folder, 'clip (1).mp4'), '');
    // "clip (2).mp4" is never written to disk, so only the queue can rule it out. The count runs 0
    // and 1 (on disk), 2 (queued), then 3, which is free.
    const queued: DownloadItem[] = [{ id: 'd1', filePath: join(folder, 'clip (2).mp4') }];
    await expect(getDuplicatedFilePath(join(folder, 'clip.mp4'), 0, queued)).resolves.toBe(
      join(folder, 'clip (3).mp4'),
    );
  });

  // A start of 2 goes straight to "report (2).mp4" though "report.mp4" is free too. The number
  // goes before the last dot, so "my.match.mp4" keeps "my.match" whole; in ".profile" the only dot
  // is at index 0, so the number follows the whole name.
  it.each<[string, string[], number, string]>([
    ['a free name as it is', [], 0, 'report.mp4'],
    ['a start number above 0', [], 2, 'report (2).mp4'],
    ['a name with dots and no other file', ['my.match.mp4'], 0, 'my.match (1).mp4'],
    ['a name without extension', ['notes'], 0, 'notes (1)'],
    ['a hidden file whose dot is no extension', ['.profile'], 0, '.profile (1)'],
  ])('gives %s', async (_name, existing, start, expected) => {
    const folder = join(platform.dir, 'names');
    mkdirSync(folder);
    for (const name of existing) writeFileSync(join(folder, name), '');
    const wanted = existing[0] ?? 'report.mp4';
    await expect(getDuplicatedFilePath(join(folder, wanted), start)).resolves.toBe(join(folder, expected));
  });
});

describe('downloadFile', () => {
  it('streams the address into the output and leaves no temporary file', async () => {
    const folder = join(platform.dir, 'match', '17');
    mkdirSync(folder, { recursive: true });
    const output = join(folder, 'profileImage.png');
    await expect(downloadFile(`${origin}/storage/team.png`, output)).resolves.toBe(output);
    expect(readFileSync(output)).toEqual(picture);
    // The exact listing matters: a leftover temporary file beside the output would show up as a
    // second name.
    expect(readdirSync(folder)).toEqual(['profileImage.png']);
  });

  it('rejects on a failed request and leaves neither the output nor a partial file', async () => {
    const output = join(platform.dir, 'gone.png');
    // The rejection is turned into a value so that several checks can look at it. Had the download
    // succeeded, `error` would be the output path and the next line would fail. A 404 must also
    // stay distinct from a cancelled download.
    const error = await downloadFile(`${origin}/storage/none.png`, output).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(isCancelled(error)).toBe(false);
    expect(readdirSync(platform.dir).filter((name) => name.includes('gone'))).toEqual([]);
  });

  it('rejects when the output folder does not exist', async () => {
    // The address is one the server does answer, which leaves the absent folder as the reason for
    // the rejection.
    const output = join(platform.dir, 'no-folder', 'team.png');
    await expect(downloadFile(`${origin}/storage/team.png`, output)).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the offline copy of a project', () => {
  it('reads the stored goal events, and an empty list when there are none to read', async () => {
    const folder = getPlayerNodesPath('P');
    mkdirSync(folder, { recursive: true });
    const nodes = [{ id: 1, eventTypes: ['goal'], eventTime: 600000, teamId: 17 }];
    writeFileSync(join(folder, 'score-player-nodes.json'), JSON.stringify(nodes));
    await expect(getScorePlayerNodes('P')).resolves.toEqual(nodes);
    // The file for "P" exists by now, so these empty lists come from the id alone: one without a
    // file, none at all, and one with a parent step in it. Each resolves instead of rejecting.
    await expect(getScorePlayerNodes('other')).resolves.toEqual([]);
    await expect(getScorePlayerNodes(undefined)).resolves.toEqual([]);
    await expect(getScorePlayerNodes('../P')).resolves.toEqual([]);
  });

  // The first text fails to parse; the second parses, but to an object instead of an array. Both
  // must end as an empty list.
  it.each<[string, string]>([
    ['broken JSON', '[{"id":1'],
    ['JSON that is no list', '{"id":1}'],
  ])('gives an empty list for %s', async (_name, text) => {
    const folder = getPlayerNodesPath('P');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'score-player-nodes.json'), text);
    await expect(getScorePlayerNodes('P')).resolves.toEqual([]);
  });

  it('shows a team picture from its address online and from the project folder offline', async () => {
    const team: Team = { id: 17, name: 'Home', profileImage: 'https://images.example/17.png' };
    vi.stubGlobal('navigator', { onLine: true });
    expect(getTeamProfileImageSrc(team, 'P')).toBe('https://images.example/17.png');
    expect(getTeamProfileImageSrc({ id: 3, name: 'Away' }, 'P')).toBe('');

    vi.stubGlobal('navigator', { onLine: false });
    const offline = getTeamProfileImageSrc(team, 'P');
    const { origin: mediaOrigin, secret } = platform.record.media;
    expect(offline.startsWith(`${mediaOrigin}/${secret}/`)).toBe(true);
    expect(offline).not.toContain('file:');
    // The pathname is a slash, the secret, then the escaped file path. For a secret of 4
    // characters the cut is at 5, which keeps the slash that begins the path.
    const path = decodeURIComponent(new URL(offline).pathname.slice(secret.length + 1));
    expect(path).toBe(join(getMatchPath('P'), '17', 'profileImage.png'));
    expect(getTeamProfileImageSrc(undefined, 'P')).toBe('');
    expect(getTeamProfileImageSrc(team, undefined)).toBe('');
  });
});

describe('offline conversion tests', () => {
  // A missing `offlineConverted` counts as not converted, as the first case shows, while a "LOCAL"
  // project is refused without having been converted.
  it.each<[string, Partial<Project> | undefined, boolean]>([
    ['a stored-video project not converted', { importType: 'SERVER' }, true],
    ['a live project not converted', { importType: 'LIVE', offlineConverted: false }, true],
    ['a converted project', { importType: 'SERVER', offlineConverted: true }, false],
    ['a project of local files', { importType: 'LOCAL' }, false],
    ['a project that does not exist', undefined, false],
  ])('%s: convertible %s', (_name, project, expected) => {
    expect(checkOfflineConvertable(snapshotOf(project))).toBe(expected);
  });

  it('counts a live project as converting elsewhere only while its local playlist exists', async () => {
    const playlist = join(platform.dir, 'live', 'index.m3u8');
    const project: Partial<Project> = {
      importType: 'LIVE',
      projectVideos: [
        { id: 'v1', video: liveVideo, localVideo: { path: playlist, name: 'index.m3u8', type: 'x' } },
      ],
    };
    // The same project is asked about twice, and only the playlist's presence on disk changes
    // between the two answers.
    await expect(isLiveConvertingFromOtherBase(snapshotOf(project))).resolves.toBe(false);
    mkdirSync(join(platform.dir, 'live'));
    writeFileSync(playlist, '#EXTM3U\n');
    await expect(isLiveConvertingFromOtherBase(snapshotOf(project))).resolves.toBe(true);
  });

  // The file exists in each case, so the answer must come from the project's own data. In the
  // first, video "a" alone would match the live project above; the second video is what rules it
  // out.
  it.each<[string, Partial<Project>]>([
    [
      'two videos',
      {
        projectVideos: [
          { id: 'a', video: liveVideo, localVideo: { path: '__FILE__', name: 'a', type: 'x' } },
          { id: 'b', video: liveVideo },
        ],
      },
    ],
    [
      'a finished recording',
      {
        projectVideos: [
          {
            id: 'a',
            video: { ...liveVideo, cameraRecording: { isLiveCoding: true, status: 'DONE' } } as Video,
            localVideo: { path: '__FILE__', name: 'a', type: 'x' },
          },
        ],
      },
    ],
    ['no local copy', { projectVideos: [{ id: 'a', video: liveVideo }] }],
  ])('does not count %s even with the file on disk', async (_name, project) => {
    const file = join(platform.dir, 'present.m3u8');
    writeFileSync(file, '#EXTM3U\n');
    // The table is built before any hook has run, when `platform.dir` is not yet known, so it
    // carries a marker that is swapped for the real path here.
    const withFile = JSON.parse(JSON.stringify(project).replaceAll('__FILE__', file)) as Project;
    await expect(isLiveConvertingFromOtherBase(snapshotOf(withFile))).resolves.toBe(false);
  });
});

describe('getAppVersion', () => {
  it('gives the version the shell reports, and fails outside a shell', async () => {
    await expect(getAppVersion()).resolves.toBe('1.2.3');
    // Takes the installed shell away, after which the call must reject; `afterEach` can still
    // close the platform through its own variable.
    setPlatformForTesting(null, null);
    await expect(getAppVersion()).rejects.toThrow();
  });
});
