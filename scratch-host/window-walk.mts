/*
 * Signs in and opens the host's file dialog from the project window, capturing the X display
 * before and after. Between the captures it prints the start of the window tree.
 */
import { startEditorInHostWindow, signInWithPassword } from '/work/wt/host/e2e/helpers';
import { captureScreen, writePng } from '/work/wt/host/e2e/x11-screen';
import { execFileSync } from 'node:child_process';
const editor = await startEditorInHostWindow({ display: ':57' });
const page = editor.page;
try {
  await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  await page.getByTestId('empty-add-project-button').waitFor();
  await new Promise((r) => setTimeout(r, 2500));
  writePng(captureScreen(':57'), '/tmp/hostexp/after-signin.png');
  // Lines holding a hexadecimal window id are kept, and the first twelve of them are printed.
  console.log(execFileSync('xwininfo', ['-root', '-tree', '-display', ':57']).toString().split('\n').filter(l => /0x/.test(l)).slice(0, 12).join('\n'));
  await page.getByTestId('empty-add-project-button').click();
  await page.getByTestId('load-videos-button').first().click();
  await page.getByTestId('host-file-dialog').waitFor();
  // The dialog's element can exist before its pixels reach the display.
  await new Promise((r) => setTimeout(r, 500));
  writePng(captureScreen(':57'), '/tmp/hostexp/dialog-in-window.png');
} finally { await editor.close(); }
