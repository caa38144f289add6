/*
 * Checks, from small to large, how a media tool's output is read: a time taken from one line,
 * lines cut from a byte stream, and then a whole child process from start to end. The first two
 * are plain calls with fixed input. The process tests start real children, mostly Node running a
 * short inline script, and read the code of the error that the promise rejects with. Nothing is
 * mocked, so they rest on real pipes, signals and timers.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, parseProgressTime, runMediaProcess } from './media-process';

describe('parseProgressTime', () => {
  // 01:02:03.45 is (3600 + 120 + 3.45) * 1000 = 3723450, and 1880078 microseconds round to 1880.
  // The last row has a letter before "time=", where the pattern needs the line start, a space or
  // an underscore.
  it.each<[string, number | null]>([
    ['frame=   50 fps=0.0 q=-1.0 Lsize=      13kB time=00:00:01.88 bitrate=  56.5kbits/s speed=27.4x', 1880],
    ['size=  1024kB time=01:02:03.45 bitrate=N/A', 3723450],
    ['out_time=00:00:01.880078', 1880],
    // ffmpeg's `out_time_ms` is in microseconds, like `out_time_us`
    ['out_time_ms=1880078', 1880],
    ['out_time_us=1880078', 1880],
    ['size=N/A time=N/A bitrate=N/A', null],
    ['frame=0 time=-00:00:00.04 bitrate=N/A', null],
    ['out_time_us=-9223372036854775807', null],
    ['Stream #0:0: Video: h264, 1280x720', null],
    ['runtime=00:00:01.00 is not a status', null],
  ])('%j gives %s', (line, expected) => {
    expect(parseProgressTime(line)).toBe(expected);
  });
});

describe('LineSplitter', () => {
  // With "\r" ending one chunk and "\n" starting the next, the empty piece between them must not
  // be reported as a line.
  it('splits at "\\n", "\\r" and "\\r\\n" across chunk borders and keeps split characters whole', () => {
    const lines: string[] = [];
    const splitter = new LineSplitter((line) => lines.push(line));
    const bytes = Buffer.from('frame=1\rframe=2\r\nÄrger: clip é\nlast');
    // cut inside "\r\n" and inside the two-byte "é"
    const cuts = [bytes.indexOf('\r\n') + 1, bytes.indexOf(Buffer.from('é')) + 1];
    splitter.push(bytes.subarray(0, cuts[0]));
    splitter.push(bytes.subarray(cuts[0], cuts[1]));
    splitter.push(bytes.subarray(cuts[1]));
    expect(lines).toEqual(['frame=1', 'frame=2', 'Ärger: clip é']);
    splitter.end();
    expect(lines).toEqual(['frame=1', 'frame=2', 'Ärger: clip é', 'last']);
  });
});

describe('runMediaProcess', () => {
  // Node stands in for the tool where the test needs a process that misbehaves on purpose.
  const node = process.execPath;
  // `extra` is spread last, so a test can replace any default, the executable and the signal
  // included.
  const run = (script: string, extra: Partial<Parameters<typeof runMediaProcess>[0]> = {}) =>
    runMediaProcess({
      executable: node,
      tool: 'ffmpeg',
      args: ['-e', script],
      platform: process.platform === 'win32' ? 'win32' : 'linux',
      signal: new AbortController().signal,
      ...extra,
    });

  it('rejects IO when the output passes its limit', async () => {
    // The limit of 65536 bytes holds 16 writes of 4096, and the next one passes it. The script
    // would run forever, so a settled promise also shows that the child was killed.
    const script =
      'process.stdout.write("x".repeat(4096)); setInterval(() => process.stdout.write("y".repeat(4096)), 5)';
    await expect(run(script, { stdoutLimitBytes: 64 * 1024 })).rejects.toMatchObject({ code: 'IO' });
  });

  it('keeps only the last 50 lines of the standard error', async () => {
    const script = 'for (let i = 1; i <= 80; i++) console.error("line " + i); process.exit(3)';
    const error = await run(script).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'EXIT', details: { exitCode: 3, signal: null } });
    const tail = (error as { details: { stderrTail: string } }).details.stderrTail.split('\n');
    expect(tail).toHaveLength(50);
    expect(tail[0]).toBe('line 31');
    expect(tail[49]).toBe('line 80');
  });

  it('kills a process that ignores SIGTERM once the grace time has passed', async () => {
    const controller = new AbortController();
    // The handler replaces Node's default exit on SIGTERM and the interval keeps the process
    // running. Aborting waits for "ready", which is printed after the handler is in place.
    const script =
      'process.on("SIGTERM", () => console.log("ignored")); console.log("ready"); setInterval(() => {}, 1000)';
    const lines: string[] = [];
    const running = run(script, {
      signal: controller.signal,
      killGraceMs: 200,
      onLine: (line) => {
        lines.push(line);
        if (line === 'ready') controller.abort();
      },
    });
    await expect(running).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(lines).toContain('ignored');
  });

  // Starting a missing path fails with ENOENT and starting a folder with EACCES; both count as
  // unavailable.
  it.each([
    ['a missing executable', '/nonexistent/bin/ffmpeg', 'UNAVAILABLE'],
    ['a folder', '/', 'UNAVAILABLE'],
  ])('rejects %s as %s', async (_name, executable, code) => {
    await expect(run('', { executable })).rejects.toMatchObject({ code });
  });
});
