// The project data XML import in Chromium through the browser host against the local platform: a file
// of 3,000 instances on 20 labels (half of them new to the user) read into an empty 90-minute project
// with the timeline zoomed out so every bar is in view, beside the same import of 300 instances. The
// figures are the time from the click on import to the end of the import (the loading overlay gone)
// and to the frame that shows every new clip bar, printed side by side with their ratio.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ANALYST_UID, openProjectScreen, signInWithPassword, type Editor } from '../e2e/helpers';
import { buildProjectDataXml } from '../src/lib/projectDataXml';
import { LocalDocRef } from '../src/lib/cloud/local/values';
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

function writeDataFile(file: string, instances: number): void {
  const list = Array.from({ length: instances }, (_, index) => {
    const start = ((index + 0.5) / instances) * ((2 * HALF_MS) / 1000 - 20);
    return { start, end: start + 5 + (index % 11), code: `Label ${(index % LABELS) + 1}` };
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
            // the frame that shows them
            requestAnimationFrame(() => {
              allShownMs = performance.now() - started;
              if (importedMs >= 0) finish();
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

async function measure(
  page: Page,
  editor: Editor,
  projectId: string,
  file: string,
  count: number,
): Promise<Figures> {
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
  const times = await importToBars(page, count);
  const barsShown = await page.getByTestId('video-clip-bar').count();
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
    const rows: [string, keyof Figures, number][] = [
      ['click on import to the import ended, ms', 'importedMs', 0],
      ['click on import to every new bar drawn, ms', 'allShownMs', 0],
      ['clip bars drawn afterwards', 'barsShown', 0],
    ];
    printSideBySide(few, many, [`${sizes[0]} instances`, `${sizes[1]} instances`], rows, {
      name: 48,
      figure: 16,
    });
  });
}
