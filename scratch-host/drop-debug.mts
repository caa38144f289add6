/*
 * Signs in to the editor, opens the project window and simulates dropping a two-second video on
 * the local import button. Listeners on the page log the drag events, and the log is printed at
 * the end beside a screenshot.
 */
import { startEditorInHostWindow, signInWithPassword, makeTestVideo } from '/work/wt/host/e2e/helpers';
import path from 'node:path';
const editor = await startEditorInHostWindow({ display: ':57' });
const page = editor.page;
try {
  const f = path.join(editor.root, 'a.mp4'); makeTestVideo(f, { seconds: 2 });
  await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  await page.getByTestId('empty-add-project-button').click();
  await page.getByTestId('manage-project-modal').waitFor();
  await page.evaluate(() => {
    const el = window;
    // Capturing on window sees each event before handlers deeper in the page can stop it.
    for (const t of ['dragenter','dragover','drop']) el.addEventListener(t, (e: any) => console.log('EV', t, e.dataTransfer?.items?.length, e.dataTransfer?.files?.[0]?.name), true);
  });
  const box = (await page.getByTestId('import-local-video').boundingBox())!;
  const session = await page.context().newCDPSession(page);
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // A plain Event carries no dataTransfer, so the listener logs undefined for both the count and
  // the name.
  await page.evaluate(() => window.dispatchEvent(new Event('dragenter')));
  await session.send('Page.bringToFront' as any);
  await session.send('Input.setInterceptDrags' as any, { enabled: true } as any);
  await page.mouse.move(at.x, at.y);
  for (const type of ['dragEnter', 'dragOver', 'drop']) {
    // Dispatched through the protocol because a script inside the page cannot attach a file from
    // disk.
    const r = await session.send('Input.dispatchDragEvent' as any, { type, ...at, data: { items: [{ mimeType: 'text/plain', data: 'x' }], files: [f], dragOperationsMask: 65535 } } as any);
    console.log(type, JSON.stringify(r));
  }
  // A fixed pause gives asynchronous reactions to the drop time to show.
  await new Promise((r) => setTimeout(r, 3000));
  await page.screenshot({ path: '/tmp/hostexp/drop.png' });
  console.log(editor.console.join('\n'));
} finally { await editor.close(); }
