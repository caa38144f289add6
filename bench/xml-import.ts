// The project data XML import in Chromium through the browser host against the local platform: a file
// of 3,000 instances on 20 labels (half of them new to the user) read into an empty 90-minute project
// with the timeline zoomed out so every bar is in view, beside the same import of 300 instances. The
// figures are the time from the click on import to the end of the import (the loading overlay gone)
// and to the frame that shows every new clip bar, printed side by side with their ratio. The anchor:
// a plain page drawing the same bars (the editor's own places, sizes and colours) as plain elements;
// the goal is the 3,000-instance import at most 2 × that. A second plain page, for information, draws
// the same bars with what they show of their numbers and outlines, styled as the editor's; its bars'
// pixels are counted against a screenshot of the editor's. Its bars below the view are laid out but
// not painted, where the editor's rows, a scrolling box, paint all of theirs.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ANALYST_UID, openProjectScreen, signInWithPassword, text, type Editor } from '../e2e/helpers';
import { buildProjectDataXml } from '../src/lib/projectDataXml';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { countRenders, installRenderCounts, printRenderCounts } from './render-counts';
import { benchShotPath, goalLine, median } from './support';
import { dragSlider, printSideBySide, putHalvesProject, withTwoVideoEditor } from './timeline';

const LABELS = 20;
/** the first half of the labels exist already; the import makes the others */
const EXISTING_LABELS = 10;
/** each of the two project videos counts as 45 minutes on the track */
const HALF_MS = 45 * 60_000;
/** at least the timeline's `ZOOM_SETTLE_MS` (its module cannot load outside the interface's build) */
const ZOOM_SETTLED_MS = 400;

interface Figures {
  importedMs: number;
  allShownMs: number;
  barsShown: number;
  /** the longest task of 50 ms or more in the moments after every bar was drawn; 0: none */
  longestAfterMs: number;
}

/** how long after every bar is drawn the page is watched for long tasks (the cache's write among them) */
const AFTER_MS = 3000;

interface Bar {
  left: number;
  top: number;
  width: number;
  height: number;
  color: string;
}

/** A clip bar as the editor drew it, with what it paints beyond its box: its number and outline. */
interface NumberedBar extends Bar {
  text: string;
  textColor: string;
  /** the computed outline (`none` or its width, style, colour) and its offset */
  outline: string;
  outlineOffset: string;
  backgroundImage: string;
}

function numberedBarsOf(page: Page): Promise<NumberedBar[]> {
  return page.getByTestId('video-clip-bar').evaluateAll((nodes) =>
    nodes.map((node) => {
      const rect = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      return {
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        color: style.backgroundColor,
        text: node.textContent ?? '',
        textColor: style.color,
        outline:
          style.outlineStyle === 'none'
            ? 'none'
            : `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
        outlineOffset: style.outlineOffset,
        backgroundImage: style.backgroundImage,
      };
    }),
  );
}

/**
 * The bars' own text face, as the editor loaded it, for a page of another origin: the `@font-face` of
 * the bars' family that holds the digits, with its file inlined.
 */
async function barFontOf(page: Page): Promise<{ family: string; source: string; unicodeRange: string }> {
  return page.evaluate(async () => {
    const unquoted = (name: string) => name.trim().replace(/^["']|["']$/g, '');
    const bar = document.querySelector('[data-testid="video-clip-bar"]')!;
    const family = unquoted(getComputedStyle(bar).fontFamily.split(',')[0]);
    // whether a unicode-range ("U+30-39, U+4??") holds the digit 0
    const holdsDigits = (range: string) =>
      !range ||
      range.split(',').some((part) => {
        const [low, high = low] = part.trim().replace(/^U\+/i, '').split('-');
        const from = parseInt(low.replace(/\?/g, '0'), 16);
        const to = parseInt(high.replace(/\?/g, 'F'), 16);
        return from <= 0x30 && 0x30 <= to;
      });
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const style = rule.style;
        const range = style.getPropertyValue('unicode-range');
        if (unquoted(style.getPropertyValue('font-family')) !== family) continue;
        if (!['', '400', 'normal'].includes(style.getPropertyValue('font-weight'))) continue;
        if (!['', 'normal'].includes(style.getPropertyValue('font-style')) || !holdsDigits(range)) continue;
        const found = /url\(["']?([^"')]+\.woff2)["']?\)/.exec(style.getPropertyValue('src'));
        if (!found) continue;
        const url = new URL(found[1], sheet.href ?? location.href).href;
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        let binary = '';
        for (let index = 0; index < bytes.length; index += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
        return {
          family,
          source: `url(data:font/woff2;base64,${btoa(binary)})`,
          unicodeRange: range || 'U+0-10FFFF',
        };
      }
    }
    throw new Error(`no face of ${family} holds the digits`);
  });
}

/** A plain page that draws `bars` as plain elements: the script's start to the frame showing them. */
function plainPageOfBars(page: Page, bars: Bar[]): Promise<number> {
  const plain = bars.map(({ left, top, width, height, color }) => ({ left, top, width, height, color }));
  return timePlainPage(
    page,
    `<!doctype html><html><body style="margin:0"><script>
    const bars = ${JSON.stringify(plain)};
    const start = performance.now();
    performance.mark('step-anchor-start');
    const track = document.createElement('div');
    track.style.cssText = 'position:relative;width:100vw;height:100vh;overflow:hidden';
    for (const bar of bars) {
      const element = document.createElement('div');
      element.style.cssText = 'position:absolute;border-radius:2px;left:' + bar.left + 'px;top:' + bar.top +
        'px;width:' + bar.width + 'px;height:' + bar.height + 'px;background:' + bar.color;
      track.appendChild(element);
    }
    document.body.appendChild(track);
    ${SHOWN_SCRIPT}
  </script></body></html>`,
    'anchor',
  );
}

// a message posted in the frame's animation callbacks is handled once that frame has been drawn
const SHOWN_SCRIPT = `requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__shown = performance.now() - start;
        performance.mark('step-anchor-shown');
      };
      channel.port2.postMessage(null);
    });`;

/**
 * The second anchor, for information: a plain page drawing the same bars with what each shows of its
 * number and its outline, styled as the editor's bars (their face, size, line, clip), from the
 * script's start (the face already loaded) to the frame showing them.
 */
function plainPageOfNumberedBars(
  page: Page,
  bars: NumberedBar[],
  font: { family: string; source: string; unicodeRange: string },
): Promise<number> {
  return timePlainPage(
    page,
    `<!doctype html><html><head><style>
    .bar { position: absolute; box-sizing: border-box; overflow: clip; font-family: '${font.family}';
      font-size: 10px; line-height: 20px; text-align: center; white-space: nowrap }
  </style></head><body style="margin:0"><script>
    (async () => {
      const face = new FontFace(${JSON.stringify(font.family)}, ${JSON.stringify(font.source)},
        { unicodeRange: ${JSON.stringify(font.unicodeRange)} });
      document.fonts.add(await face.load());
      // after the page's first frame, which the browser otherwise puts off for a while
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const bars = ${JSON.stringify(bars)};
      const start = performance.now();
      performance.mark('step-anchor-start');
      const track = document.createElement('div');
      track.style.cssText = 'position:relative;width:100vw;height:100vh;overflow:hidden';
      for (const bar of bars) {
        const element = document.createElement('div');
        element.className = 'bar';
        element.style.cssText = 'left:' + bar.left + 'px;top:' + bar.top + 'px;width:' + bar.width +
          'px;height:' + bar.height + 'px;background-color:' + bar.color + ';color:' + bar.textColor +
          (bar.backgroundImage === 'none' ? '' : ';background-image:' + bar.backgroundImage) +
          (bar.outline === 'none' ? '' : ';outline:' + bar.outline + ';outline-offset:' + bar.outlineOffset);
        element.textContent = bar.text;
        track.appendChild(element);
      }
      document.body.appendChild(track);
      ${SHOWN_SCRIPT}
    })();
  </script></body></html>`,
    'anchor with the numbers',
  );
}

/** The median of the plain page's runs but the first, the last run traced with XML_IMPORT_STEPS. */
async function timePlainPage(page: Page, html: string, name: string): Promise<number> {
  const times: number[] = [];
  const runs = 6;
  for (let run = 0; run < runs; run += 1) {
    // with XML_IMPORT_STEPS, the last run is traced: what the browser's own drawing of the bars costs
    const trace = process.env.XML_IMPORT_STEPS && run === runs - 1 ? await startTrace(page) : null;
    await page.goto(`data:text/html,${encodeURIComponent(html)}`);
    const handle = await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown);
    if (run > 0) times.push((await handle.jsonValue()) as number);
    if (trace) printAnchorWork(await trace(), name);
  }
  return median(times);
}

/**
 * The pixels of the bars in two screenshots of the same size, those the editor shows of each bar (its
 * box, within the part of its rows in view): how many there are and how many differ.
 */
function differingBarPixels(
  page: Page,
  shots: [Buffer, Buffer],
  areas: { left: number; top: number; right: number; bottom: number }[],
): Promise<{ compared: number; differing: number }> {
  return page.evaluate(
    async ({ pngs, areas }) => {
      const pixels = await Promise.all(
        pngs.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        }),
      );
      const [first, second] = pixels;
      const seen = new Uint8Array(first.width * first.height);
      let compared = 0;
      let differing = 0;
      for (const area of areas) {
        for (let y = Math.max(0, area.top); y < Math.min(first.height, area.bottom); y += 1) {
          for (let x = Math.max(0, area.left); x < Math.min(first.width, area.right); x += 1) {
            const at = y * first.width + x;
            if (seen[at]) continue;
            seen[at] = 1;
            compared += 1;
            for (let channel = 0; channel < 4; channel += 1) {
              if (first.data[at * 4 + channel] !== second.data[at * 4 + channel]) {
                differing += 1;
                break;
              }
            }
          }
        }
      }
      return { compared, differing };
    },
    { pngs: shots.map((shot) => shot.toString('base64')), areas },
  );
}

/** Where each bar shows on the page, in whole px: its box, within the rows' part in view. */
function shownBarAreas(page: Page) {
  return page.getByTestId('video-clip-bar').evaluateAll((nodes) =>
    nodes.map((node) => {
      const bar = node.getBoundingClientRect();
      const rows = node.closest('[data-testid="project-video-column"]')!.getBoundingClientRect();
      return {
        left: Math.round(Math.max(bar.left, rows.left, 0)),
        top: Math.round(Math.max(bar.top, rows.top, 0)),
        right: Math.round(Math.min(bar.right, rows.right, innerWidth)),
        bottom: Math.round(Math.min(bar.bottom, rows.bottom, innerHeight)),
      };
    }),
  );
}

function writeDataFile(file: string, instances: number): void {
  const list = Array.from({ length: instances }, (_, index) => {
    const start = ((index + 0.5) / instances) * ((2 * HALF_MS) / 1000 - 20);
    const label = (index % LABELS) + 1;
    // the new labels are named for their file, so that the larger import makes its own as well
    const code = label <= EXISTING_LABELS ? `Label ${label}` : `Label ${label} of ${instances}`;
    return { start, end: start + 5 + (index % 11), code };
  });
  writeFileSync(file, buildProjectDataXml(list));
}

/** Clicks import and answers the ms to the overlay gone and to the frame with `count` bars. */
function importToBars(page: Page, count: number): Promise<{ importedMs: number; allShownMs: number }> {
  return page.evaluate(
    (expected) =>
      new Promise<{ importedMs: number; allShownMs: number }>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the bars did not all show within 120 s')), 120_000);
        let importedMs = -1;
        let allShownMs = -1;
        let overlaySeen = false;
        let framed = false;
        let done = false;
        const check = () => {
          const now = performance.now() - started;
          const overlay = document.querySelector('[data-testid="loading-overlay"]');
          if (overlay) overlaySeen = true;
          if (overlaySeen && !overlay && importedMs < 0) importedMs = now;
          const bars = document.querySelectorAll('[data-testid="video-clip-bar"]').length;
          if (bars >= expected && !framed) {
            framed = true;
            // the frame that shows them, timed once it has been drawn, as on the plain page
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                allShownMs = performance.now() - started;
                performance.mark('step-shown');
                if (importedMs >= 0) finish();
              };
              channel.port2.postMessage(null);
            });
          }
          if (importedMs >= 0 && allShownMs >= 0) finish();
        };
        const finish = () => {
          if (done) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          resolve({ importedMs, allShownMs });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        performance.mark('step-click');
        document.querySelector<HTMLButtonElement>('[data-testid="project-data-import"]')?.click();
      }),
    count,
  );
}

/**
 * With XML_IMPORT_CPU_PROFILE=<file.cpuprofile>, the largest import's interface thread is sampled into
 * that file (to be opened in the browser's performance panel), to see where its time goes.
 */
async function startProfile(page: Page, count: number): Promise<(() => Promise<void>) | null> {
  const file = process.env.XML_IMPORT_CPU_PROFILE;
  if (!file || count < 3000) return null;
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = await session.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    await session.detach();
  };
}

/**
 * With XML_IMPORT_STEPS=1, the largest import is traced and each write batch is printed: from its
 * frame sent to its answer taken on the interface thread, and what that thread did in between.
 */
async function startSteps(page: Page, count: number): Promise<(() => Promise<void>) | null> {
  const traced = process.env.XML_IMPORT_STEPS;
  // the size traced: the largest, or the one named
  if (!traced || count !== (Number(traced) > 1 ? Number(traced) : 3000)) return null;
  // each write frame sent and each answer taken leave a mark on the trace's own clock
  await page.evaluate(() => {
    const marked = new WeakSet<WebSocket>();
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data) {
      if (!marked.has(this)) {
        marked.add(this);
        const handler = this.onmessage;
        this.onmessage = function (this: WebSocket, event: MessageEvent) {
          const text = typeof event.data === 'string' ? event.data : '';
          const ack = /^\{"t":"(ack|reject)","id":"([^"]+)"/.exec(text);
          if (ack) performance.mark(`step-taken ${ack[2]}`);
          else if (text.startsWith('{"t":"target"')) performance.mark('step-target');
          return handler?.call(this, event);
        };
      }
      const write = typeof data === 'string' ? /^\{"t":"write","id":"([^"]+)"/.exec(data) : null;
      if (write) performance.mark(`step-sent ${write[1]}`);
      return send.call(this, data);
    };
  });
  const trace = await startTrace(page);
  return async () => printSteps(await trace());
}

/** Traces the page's threads until the answer is called; it gives the events. */
async function startTrace(page: Page): Promise<() => Promise<TraceEvent[]>> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'blink.user_timing', 'v8'] },
  });
  return async () => {
    const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.end');
    await done;
    await session.detach();
    return events;
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: unknown };
}

/** The interface thread's work, by kind, summed within each step. */
const KINDS: [string, RegExp][] = [
  [
    'script',
    /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.callFunction|EvaluateScript|V8\.GCScavenger|MajorGC|MinorGC|v8\.run)/,
  ],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree|PrePaint)$/],
  ['paint', /^(Paint|PaintImage|RasterTask)$/],
  ['layerise', /^(Layerize|Commit|UpdateLayer|CompositeLayers)$/],
];

/** The interface thread's events, its marks and tasks, and its work by outermost kind. */
function mainThreadWork(events: TraceEvent[]) {
  // the thread that left the marks (a navigation may start a renderer of its own)
  const marked = events.find((event) => event.name.startsWith('step-') && event.ph !== 'X');
  const main =
    marked ?? events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid);
  const marks = onMain.filter((event) => event.name.startsWith('step-') && event.ph !== 'X');
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.dur);
  // the work inside each task, by its outermost known kind (a kind nested in another is not counted twice)
  const work = onMain
    .filter((event) => event.ph === 'X' && event.dur && KINDS.some(([, pattern]) => pattern.test(event.name)))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const outermost: { kind: string; start: number; end: number }[] = [];
  let reach = -Infinity;
  for (const event of work) {
    if (event.ts < reach) continue;
    reach = event.ts + event.dur!;
    outermost.push({
      kind: KINDS.find(([, pattern]) => pattern.test(event.name))![0],
      start: event.ts,
      end: reach,
    });
  }
  return { onMain, marks, tasks, outermost };
}

/** The work of each kind between two times of the trace's clock, in ms. */
function workBetween(outermost: { kind: string; start: number; end: number }[], from: number, to: number) {
  const byKind: Record<string, number> = {};
  for (const piece of outermost) {
    const overlap = Math.min(piece.end, to) - Math.max(piece.start, from);
    if (overlap > 0) byKind[piece.kind] = (byKind[piece.kind] ?? 0) + overlap / 1000;
  }
  return byKind;
}

const kindsText = (byKind: Record<string, number>) =>
  Object.entries(byKind)
    .map(([kind, value]) => `${kind} ${value.toFixed(1)}`)
    .join(', ');

/** The anchor page's drawing of the bars, from its script's start to the frame that shows them. */
function printAnchorWork(events: TraceEvent[], name: string): void {
  const { marks, outermost } = mainThreadWork(events);
  const start = marks.find((mark) => mark.name === 'step-anchor-start')?.ts;
  const shown = marks.find((mark) => mark.name === 'step-anchor-shown')?.ts;
  if (start === undefined || shown === undefined) return;
  console.log(
    `  ${name}, script start to the bars drawn, ${((shown - start) / 1000).toFixed(1)} ms: ` +
      kindsText(workBetween(outermost, start, shown)),
  );
}

function printSteps(events: TraceEvent[]): void {
  const { onMain, marks, tasks, outermost } = mainThreadWork(events);
  const sent = new Map<string, number>();
  const rows: string[] = [];
  const totals: Record<string, number> = {};
  for (const mark of marks) {
    const [what, id] = mark.name.split(' ');
    if (what === 'step-sent') sent.set(id, mark.ts);
    if (what !== 'step-taken' || !sent.has(id)) continue;
    const from = sent.get(id)!;
    // the answer is taken when the task that handles it begins
    const task = tasks.find(
      (candidate) => candidate.ts <= mark.ts && mark.ts <= candidate.ts + candidate.dur!,
    );
    const to = task ? task.ts : mark.ts;
    const byKind = workBetween(outermost, from, to);
    const busy = Object.values(byKind).reduce((sum, value) => sum + value, 0);
    const step = (to - from) / 1000;
    for (const [kind, value] of Object.entries({ ...byKind, step, idle: Math.max(0, step - busy) }))
      totals[kind] = (totals[kind] ?? 0) + value;
    rows.push(
      `  ${id.slice(0, 8)} ${step.toFixed(1).padStart(6)} ms: ` +
        KINDS.map(([kind]) => `${kind} ${(byKind[kind] ?? 0).toFixed(1)}`).join(', ') +
        `, other/idle ${Math.max(0, step - busy).toFixed(1)}`,
    );
  }
  // the page's own work before the first frame sent and between an answer taken and the next frame
  const click = marks.find((mark) => mark.name === 'step-click')?.ts;
  const order = marks.filter((mark) => /^step-(sent|taken) /.test(mark.name));
  const gaps: string[] = [];
  let gapTotal = 0;
  let previous = click;
  let previousName = 'click';
  for (const mark of order) {
    if (mark.name.startsWith('step-sent') && previous !== undefined) {
      const task = tasks.find(
        (candidate) => candidate.ts <= previous! && previous! <= candidate.ts + candidate.dur!,
      );
      const from = previousName === 'click' || !task ? previous : task.ts;
      const gap = (mark.ts - from) / 1000;
      gapTotal += gap;
      gaps.push(
        `  ${previousName} -> sent ${mark.name.slice(10, 18)} ${gap.toFixed(1)} ms: ${kindsText(workBetween(outermost, from, mark.ts))}`,
      );
      previous = undefined;
    }
    if (mark.name.startsWith('step-taken')) {
      previous = mark.ts;
      previousName = `taken ${mark.name.slice(11, 19)}`;
    }
  }
  // marks "step-x-<name>" a developer leaves in the import's code for a while, from the click
  for (const mark of marks.filter((candidate) => candidate.name.startsWith('step-x-')))
    console.log(`  ${mark.name.slice(7)} at +${((mark.ts - (click ?? mark.ts)) / 1000).toFixed(1)} ms`);
  console.log(`the page's own work before and between the write frames, ${gapTotal.toFixed(1)} ms:`);
  for (const gap of gaps) console.log(gap);
  console.log(`write batches of the 3000 import, frame sent to answer taken (${rows.length}):`);
  for (const row of rows) console.log(row);
  // and from the last answer to the end of the trace (the frame with every bar, and a little after)
  const last = Math.max(...marks.filter((mark) => mark.name.startsWith('step-taken')).map((mark) => mark.ts));
  const shown = marks.find((mark) => mark.name === 'step-shown')?.ts ?? Infinity;
  console.log(
    `  last answer to every bar drawn, ${((shown - last) / 1000).toFixed(1)} ms: ` +
      kindsText(workBetween(outermost, last, shown)),
  );
  const longest = onMain
    .filter((event) => event.ph === 'X' && event.ts >= last && event.ts < shown && (event.dur ?? 0) > 1500)
    .map(
      (event) => `${event.name} +${((event.ts - last) / 1000).toFixed(0)} ${(event.dur! / 1000).toFixed(1)}`,
    );
  console.log(`    longest: ${longest.join(', ')}`);
  for (const task of tasks.filter(
    (candidate) => candidate.ts >= last && candidate.ts < shown && candidate.dur! > 3000,
  )) {
    const inside = outermost.filter((piece) => piece.start >= task.ts && piece.end <= task.ts + task.dur!);
    const names = onMain
      .filter(
        (event) =>
          event.ph === 'X' &&
          event.ts >= task.ts &&
          event.ts < task.ts + task.dur! &&
          event.dur! > 2000 &&
          event.name !== 'RunTask',
      )
      .map((event) => `${event.name} ${(event.dur! / 1000).toFixed(1)}`);
    console.log(
      `    task at +${((task.ts - last) / 1000).toFixed(1)} ms, ${(task.dur! / 1000).toFixed(1)} ms (${inside.length} parts): ${names.slice(0, 12).join(', ')}`,
    );
  }
  console.log(
    '  sum: ' +
      Object.entries(totals)
        .map(([kind, value]) => `${kind} ${value.toFixed(0)}`)
        .join(', ') +
      ' ms',
  );
}

async function measure(
  page: Page,
  editor: Editor,
  projectId: string,
  file: string,
  count: number,
): Promise<Figures> {
  // from the project list, so that nothing of the project screen before is taken for this one
  await page.evaluate(() => (location.hash = '#/main'));
  await page.getByTestId('project-status-bar').waitFor({ state: 'detached' });
  await openProjectScreen(page, projectId);
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')?.readyState ?? 0) >= 2,
    undefined,
    { timeout: 120_000 },
  );
  await page.getByTestId('project-data-import').waitFor();
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('[data-testid="project-data-import"]')?.disabled,
  );
  await dragSlider(page, false);
  // the zoom has settled and drawn whatever it put off, so that none of it falls inside the import
  await page.waitForTimeout(ZOOM_SETTLED_MS);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
        ),
      ),
  );
  editor.host.dialogs!.push(file);
  const profile = await startProfile(page, count);
  const steps = await startSteps(page, count);
  // with XML_IMPORT_RENDERS=1, the components mounted and drawn again by each commit of the largest
  // import, by cause (names and drawing times with BENCH_RENDER_DETAIL=1)
  const renders = process.env.XML_IMPORT_RENDERS && count === 3000 ? await countRenders(page) : null;
  await page.evaluate(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { benchLongTasks: [number, number][] }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  });
  const times = await importToBars(page, count);
  if (renders) {
    console.log(`components drawn by each commit of the ${count} import:`);
    printRenderCounts(await renders());
  }
  const longestAfterMs = await page.evaluate(
    (after) =>
      new Promise<number>((resolve) =>
        setTimeout(() => {
          const shown = performance.getEntriesByName('step-shown').pop()?.startTime ?? 0;
          const tasks = (window as unknown as { benchLongTasks: [number, number][] }).benchLongTasks;
          resolve(Math.max(0, ...tasks.filter(([start]) => start >= shown).map(([, duration]) => duration)));
        }, after),
      ),
    AFTER_MS,
  );
  await profile?.();
  await steps?.();
  const barsShown = await page.getByTestId('video-clip-bar').count();
  await page.screenshot({ path: benchShotPath(`xml-import-${count}.png`) });
  // the import's summary line
  await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
  return { ...times, barsShown, longestAfterMs };
}

export async function benchXmlImport(): Promise<void> {
  await withTwoVideoEditor({ seconds: 20, size: '320x180' }, async (editor, files) => {
    const { page } = editor;
    for (let index = 0; index < EXISTING_LABELS; index += 1) {
      await editor.platform.cloud.mergeDocument(`customLabels/bench-${index}`, {
        userRef: new LocalDocRef(`users/${ANALYST_UID}`),
        name: `Label ${index + 1}`,
        color: '#da4623',
        creationTimePadding: { before: 2, after: 2 },
        isDeleted: false,
      });
    }
    const sizes = [300, 3000] as const;
    for (const size of sizes) {
      await putHalvesProject(editor, {
        id: `xml-${size}`,
        name: `xml-${size}`,
        files,
        halfMs: HALF_MS,
        labels: 0,
      });
      writeDataFile(path.join(editor.root, `data-${size}.xml`), size);
    }
    if (process.env.XML_IMPORT_RENDERS) {
      await installRenderCounts(page);
      await page.reload();
      await page.evaluate('window.__name = (fn) => fn');
    }
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const figures: Figures[] = [];
    for (const size of sizes) {
      figures.push(
        await measure(page, editor, `xml-${size}`, path.join(editor.root, `data-${size}.xml`), size),
      );
    }
    const [few, many] = figures;
    // the plain anchor draws the boxes alone
    const bars = (await numberedBarsOf(page)).map(({ left, top, width, height, color }): Bar => ({
      left,
      top,
      width,
      height,
      color,
    }));
    // the editor's bars as they stand, to hold the second anchor's pixels against
    await page.getByRole('button', { name: text('general.ok'), exact: true }).waitFor({ state: 'detached' });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    const numbered = await numberedBarsOf(page);
    const areas = await shownBarAreas(page);
    const font = await barFontOf(page);
    const editorShot = await page.screenshot({ path: benchShotPath('xml-import-bars-editor.png') });
    // last, since they take the editor's page away
    const anchor = await plainPageOfBars(page, bars);
    const numberedAnchor = await plainPageOfNumberedBars(page, numbered, font);
    const plainShot = await page.screenshot({ path: benchShotPath('xml-import-bars-plain.png') });
    const pixels = await differingBarPixels(page, [editorShot, plainShot], areas);
    const rows: [string, keyof Figures, number][] = [
      ['click on import to the import ended, ms', 'importedMs', 0],
      ['click on import to every new bar drawn, ms', 'allShownMs', 0],
      ['clip bars drawn afterwards', 'barsShown', 0],
      [`longest task in the ${AFTER_MS / 1000} s after, ms (0: none of 50)`, 'longestAfterMs', 0],
    ];
    printSideBySide(few, many, [`${sizes[0]} instances`, `${sizes[1]} instances`], rows, {
      name: 48,
      figure: 16,
    });
    console.log(
      `anchor: a plain page drawing the same ${bars.length} bars, ${anchor.toFixed(0)} ms; screenshots ${benchShotPath('xml-import-*.png')}`,
    );
    console.log(
      `the same bars with their numbers (for information, not the goal's anchor): a plain page, ${numberedAnchor.toFixed(0)} ms; ` +
        `its bars' pixels against the editor's: ${pixels.differing} of ${pixels.compared} differ ` +
        `(${benchShotPath('xml-import-bars-{editor,plain}.png')})`,
    );
    console.log(
      goalLine(
        `${sizes[1]} instances, click to every bar drawn, against the anchor`,
        many.allShownMs / anchor,
        'x',
        {
          atMost: 2,
        },
        { digits: 2, beside: `${many.allShownMs.toFixed(0)} against ${anchor.toFixed(0)} ms` },
      ),
    );
    console.log(
      goalLine(
        `${sizes[1]} instances, longest task in the ${AFTER_MS / 1000} s after every bar drawn`,
        many.longestAfterMs,
        'ms',
        { atMost: 50 },
        { digits: 0, beside: 'a task of 50 ms or more is a stutter; 0: none' },
      ),
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchXmlImport();
