/*
 * Checks what a file input reports when it is handed a folder and then a text file, printing the
 * name, type and size of each entry. Both paths are created inside the editor's own root.
 */
import { startEditorInHostWindow } from '/work/wt/host/e2e/helpers';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
const editor = await startEditorInHostWindow();
const page = editor.page;
try {
  // The folder's name ends like a video's, so the name alone cannot tell them apart.
  const dir = path.join(editor.root, 'a folder.mp4'); mkdirSync(dir);
  const txt = path.join(editor.root, 'notes.txt'); writeFileSync(txt, 'x');
  await page.waitForFunction(() => document.readyState === 'complete');
  for (const files of [[dir], [txt]]) {
  const session = await page.context().newCDPSession(page);
  // Without returnByValue the result is a handle, whose objectId the next call needs.
  const { result } = await session.send('Runtime.evaluate', { expression: `(() => { const i = document.createElement('input'); i.type='file'; i.multiple=true; i.id='t'; document.body.append(i); return i; })()` });
  await session.send('DOM.setFileInputFiles', { files, objectId: result.objectId });
  // Removing the input lets the next round reuse the id.
  console.log(await page.evaluate(() => { const i = document.getElementById('t') as HTMLInputElement; const r = Array.from(i.files!).map(f => [f.name, f.type, f.size]); i.remove(); return JSON.stringify(r); }));
  await session.detach();
  }
} finally { await editor.close(); }
