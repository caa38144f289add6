// The project data XML import in Chromium through the browser host against the local platform: a file
// of 3,000 instances on 20 labels (half of them new to the user) read into an empty 90-minute project
// with the timeline zoomed out so every bar is in view, beside the same import of 300 instances. The
// figures are the time from the click on import to the end of the import (the loading overlay gone)
// and to the frame that shows every new clip bar, printed side by side with their ratio. The anchor:
// a plain page drawing the same bars (the editor's own places, sizes and colours) as plain elements;
// the goal is the 3,000-instance import at most 2 × that.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ANALYST_UID, openProjectScreen, signInWithPassword, text, type Editor } from '../e2e/helpers';
import { buildProjectDataXml } from '../src/lib/projectDataXml';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { benchShotPath, goalLine, median } from './support';
import { dragSlider, printSideBySide, putHalvesProject, withTwoVideoEditor } from './timeline';

const LABELS = 20;
/** the first half of the labels exist already; the import makes the others */
const EXISTING_LABELS = 10;
/** each of the two project videos counts as 45 minutes on the track */
const HALF_MS = 45 * 60_000;

interface Figures {
  importedMs: number;
  allShownMs: number;
  barsShown: number;
}

interface Bar {
  left: number;
  top: number;
  width: number;
  height: number;
  color: string;
}

/** The clip bars as the editor drew them. */
function barsOf(page: Page): Promise<Bar[]> {
  return page.getByTestId('video-clip-bar').evaluateAll((nodes) =>
    nodes.map((node) => {
      const rect = node.getBoundingClientRect();
      return {
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        color: getComputedStyle(node).backgroundColor,
      };
    }),
  );
}

/** A plain page that draws `bars` as plain elements: the script's start to the frame showing them. */
async function plainPageOfBars(page: Page, bars: Bar[]): Promise<number> {
  const html = `<!doctype html><html><body style="margin:0"><script>
    const bars = ${JSON.stringify(bars)};
    const start = performance.now();
    const track = document.createElement('div');
    track.style.cssText = 'position:relative;width:100vw;height:100vh;overflow:hidden';
    for (const bar of bars) {
      const element = document.createElement('div');
      element.style.cssText = 'position:absolute;border-radius:2px;left:' + bar.left + 'px;top:' + bar.top +
        'px;width:' + bar.width + 'px;height:' + bar.height + 'px;background:' + bar.color;
      track.appendChild(element);
    }
    document.body.appendChild(track);
    // a message posted in the frame's animation callbacks is handled once that frame has been drawn
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__shown = performance.now() - start);
      channel.port2.postMessage(null);
    });
  </script></body></html>`;
  const times: number[] = [];
  for (let run = 0; run < 6; run += 1) {
    await page.goto(`data:text/html,${encodeURIComponent(html)}`);
    const handle = await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown);
    if (run > 0) times.push((await handle.jsonValue()) as number);
  }
  return median(times);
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
  editor.host.dialogs!.push(file);
  const profile = await startProfile(page, count);
  const times = await importToBars(page, count);
  await profile?.();
  const barsShown = await page.getByTestId('video-clip-bar').count();
  await page.screenshot({ path: benchShotPath(`xml-import-${count}.png`) });
  // the import's summary line
  await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
  return { ...times, barsShown };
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
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const figures: Figures[] = [];
    for (const size of sizes) {
      figures.push(
        await measure(page, editor, `xml-${size}`, path.join(editor.root, `data-${size}.xml`), size),
      );
    }
    const [few, many] = figures;
    const bars = await barsOf(page);
    // last, since it takes the editor's page away
    const anchor = await plainPageOfBars(page, bars);
    const rows: [string, keyof Figures, number][] = [
      ['click on import to the import ended, ms', 'importedMs', 0],
      ['click on import to every new bar drawn, ms', 'allShownMs', 0],
      ['clip bars drawn afterwards', 'barsShown', 0],
    ];
    printSideBySide(few, many, [`${sizes[0]} instances`, `${sizes[1]} instances`], rows, {
      name: 48,
      figure: 16,
    });
    console.log(
      `anchor: a plain page drawing the same ${bars.length} bars, ${anchor.toFixed(0)} ms; screenshots ${benchShotPath('xml-import-*.png')}`,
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
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchXmlImport();
