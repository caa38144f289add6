// The support and account tools in the running editor: the chat with a text, a picture and a
// screenshot of a playing video, the bug report through the relay, the language switch, the shortcut
// list, the update control against the update feed, the offline pill, and the administrator's
// emulation of another account.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STORAGE_OBJECTS } from '../local-platform/seed';
import { DEMO_VIDEO_DURATION_MS } from '../local-platform/seed-schedules';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { getTranslatedString } from '../src/lib/tamber';
import { initializeChat, type ChatMessage } from '../src/support/chat/client';
import {
  analystToken,
  ANALYST_UID,
  openProjectScreen,
  screenshotPath,
  setEditorOffline,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';

const PROJECT = 'support-flat';
/**
 * The chat service numbers its rooms, so the id is needed as a number here.
 */
const ANALYST = Number(ANALYST_UID);
/**
 * Looks a text up in German whatever the current language is, for the test that switches to it.
 */
const de = (key: string) => getTranslatedString(key, [], 'de');
// a 2 x 2 PNG
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// The tests run in order on one page. The chat room keeps the messages of earlier tests, and each
// test relies on the screen its predecessor left open: the list or the project screen.
describe('support and account tools', () => {
  let editor: Editor;
  let page: Page;

  beforeAll(async () => {
    editor = await startEditor();
    page = editor.page;
    const objects = DEMO_STORAGE_OBJECTS.flat;
    // Stored before the sign-in, so the project is there when the list first loads. The name
    // contains <, > and & because the bug report test checks how they are escaped.
    await editor.platform.cloud.mergeDocument(`projects/${PROJECT}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Cup <final> & co',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [
        {
          id: 'pv-flat',
          video: {
            id: 9201,
            title: 'Set pieces',
            originalFileKey: `/${objects.video}`,
            originalServingKey: `/${objects.hlsPlaylist}`,
            duration: DEMO_VIDEO_DURATION_MS,
          },
        },
      ],
    });
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  }, 120_000);

  afterAll(async () => {
    await editor?.close();
  });

  const chatRoom = () => page.getByTestId('chat-room');
  const mainBar = () => page.getByTestId('main-status-bar');
  // Reads the room through the chat client with a token of its own, independent of the page. It
  // tells what the service has stored, not what the screen shows. Each call builds a new client,
  // so nothing is left over from an earlier read.
  const room = async (): Promise<ChatMessage[]> => {
    const token = await analystToken(editor.platform);
    const chat = initializeChat({
      serviceUrl: editor.platform.addresses.chatServiceUrl,
      accountProof: () => token,
    });
    return (await chat.readRoom(ANALYST)).messages;
  };
  // A dialog slides into place: pictures are taken once nothing moves.
  const settled = () =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  // Tests close the room when they are done with it, so that it does not cover the screen the next
  // one works on.
  const closeChat = () => chatRoom().getByRole('button', { name: 'close' }).click();

  it('reaches support in two clicks and sends a text with markup, shown as text, and a picture', async () => {
    await mainBar()
      .getByRole('button', { name: text('setting.chatSupport') })
      .click();
    // The second of the two clicks in the title: the first opened the room, this one puts the
    // cursor into the message field.
    const input = chatRoom().getByPlaceholder(text('chatsupport.placeholderMessage'));
    await input.click();
    await input.fill('<b>bold</b> & co');
    await input.press('Enter');
    await chatRoom().getByText('<b>bold</b> & co', { exact: true }).waitFor();
    // The text is on screen letter for letter, and no bold element was made of it: the markup was
    // not interpreted.
    expect(await chatRoom().locator('b').count()).toBe(0);

    // the platform's own file dialog, as every chooser of the editor
    const picture = path.join(editor.root, 'what-i-see.png');
    writeFileSync(picture, PICTURE);
    // The answer for the file chooser is queued before the click, so it is ready when the editor
    // asks for a file.
    editor.host.dialogs!.push([picture]);
    await chatRoom().getByRole('button', { name: 'send picture' }).click();
    // Polls the stored messages, as the upload takes its time after the click. The count has to be
    // one, so a picture stored twice does not pass.
    await expect
      .poll(async () => (await room()).filter((message) => message.imageUrl).length, { timeout: 20_000 })
      .toBe(1);
    await chatRoom().locator('img[src*="/images/2-"]').waitFor();
    const messages = await room();
    expect(messages.find((message) => message.body === '<b>bold</b> & co')).toBeTruthy();
    // The newest message is last in the list. `meta` is not part of the `ChatMessage` type, hence
    // the cast.
    expect((messages.at(-1) as ChatMessage & { meta?: Record<string, unknown> }).meta).toMatchObject({
      platform: expect.stringMatching(/^Orvel Editor /),
    });
    await closeChat();
  }, 60_000);

  it('sends a screenshot of the project screen that holds the playing video’s frame', async () => {
    await openProjectScreen(page, PROJECT);
    const video = page.locator('[data-testid="video-section"] video');
    // From state 2 on, the video has a frame for its current position. Before that there would be
    // nothing to play or compare.
    await expect
      .poll(() => video.evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(2);
    // Keys go to whatever element has the focus, and Space would press a focused button. The click
    // on the page comes first for that reason.
    await page.locator('body').click({ position: { x: 600, y: 300 } });
    await page.keyboard.press('Space');
    // Waits for more than the end of the pause: the position has to pass half a second, so frames
    // are really advancing.
    await expect
      .poll(() => video.evaluate((node: HTMLVideoElement) => !node.paused && node.currentTime > 0.5), {
        timeout: 30_000,
      })
      .toBe(true);
    // Paused again, because the frame has to stand still. It is compared later with the picture
    // that was sent, and a running video would have moved on by then.
    await page.keyboard.press('Space');
    await expect.poll(() => video.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);

    const bar = page.getByTestId('project-status-bar');
    await bar.getByRole('button', { name: text('setting.chatSupport') }).click();
    // The room already holds the messages of the test before, so the new one is recognised by the
    // count going up by one.
    const before = (await room()).length;
    await chatRoom().getByRole('button', { name: 'send screenshot' }).click();
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
    await expect.poll(async () => (await room()).length, { timeout: 30_000 }).toBe(before + 1);
    const shot = (await room()).at(-1)!;
    expect(shot.imageUrl).toBeTruthy();
    // Saved before the comparison, so the picture is there to look at when the comparison fails.
    writeFileSync(
      screenshotPath('support-screenshot-as-sent.png'),
      Buffer.from(await (await fetch(shot.imageUrl!)).arrayBuffer()),
    );

    // The picture's pixels where the video is match the frame the video shows.
    const difference = await page.evaluate(async (url) => {
      // This function runs inside the page, where the video element can be drawn onto a canvas
      // directly.
      const element = document.querySelector('[data-testid="video-section"] video') as HTMLVideoElement;
      const box = element.getBoundingClientRect();
      const image = new Image();
      // Has to be set before the address. A picture loaded from another origin without it would
      // lock the canvas, and reading its pixels would throw.
      image.crossOrigin = 'anonymous';
      image.src = url;
      await image.decode();
      // Finds the part of the box the video fills when it keeps its proportions. A 1920 x 1080
      // video in an 800 x 600 box gets the smaller scale, 800 / 1920. It is drawn 800 wide and 450
      // high, with 75 pixels free above and below. Sampling the whole box would mix those bars
      // into the comparison.
      const scale = Math.min(box.width / element.videoWidth, box.height / element.videoHeight);
      const w = element.videoWidth * scale;
      const h = element.videoHeight * scale;
      const x = box.left + (box.width - w) / 2;
      const y = box.top + (box.height - h) / 2;
      // Draws the chosen part of either source at the same small size, 64 x 36. That makes pixels
      // comparable one to one and evens out small differences of scaling. The result has four
      // bytes per pixel, 9216 in all.
      const sample = (source: CanvasImageSource, sx: number, sy: number, sw: number, sh: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 36;
        const context = canvas.getContext('2d')!;
        context.drawImage(source, sx, sy, sw, sh, 0, 0, 64, 36);
        return context.getImageData(0, 0, 64, 36).data;
      };
      const fromShot = sample(image, x, y, w, h);
      const fromVideo = sample(element, 0, 0, element.videoWidth, element.videoHeight);
      let sum = 0;
      let spread = 0;
      // One step is one pixel. Red and green go into the difference, while blue and alpha are left
      // out. The spread adds up how far each pixel's red lies from that of the first pixel, which
      // shows whether the frame has any content.
      for (let i = 0; i < fromShot.length; i += 4) {
        sum += Math.abs(fromShot[i] - fromVideo[i]) + Math.abs(fromShot[i + 1] - fromVideo[i + 1]);
        spread += Math.abs(fromVideo[i] - fromVideo[0]);
      }
      // The divisors follow from the loop. Of 9216 bytes, a quarter is the number of pixels, 2304,
      // which fits the spread. The difference added two channels per pixel, so it is divided by
      // half the bytes, 4608.
      return {
        mean: sum / (fromShot.length / 2),
        spread: spread / (fromShot.length / 4),
        width: image.width,
      };
    }, shot.imageUrl!);
    // The position of the video was measured in page pixels and used on the picture as it is. That
    // is right only for a picture taken at the page's own scale, which the width confirms.
    expect(difference.width).toBe(1200);
    // the frame is no flat colour, and the picture holds it
    expect(difference.spread).toBeGreaterThan(5);
    // The mean is per channel on a scale from 0 to 255. If every pixel were off by 10 in red and 6
    // in green, the mean would be 8 and would pass. The margin leaves room for differences of
    // scaling and encoding.
    expect(difference.mean).toBeLessThan(12);
    await page.screenshot({ path: screenshotPath('support-screenshot-sent.png') });
    await closeChat();
  }, 120_000);

  it('lists the 18 shortcuts', async () => {
    await page
      .getByTestId('project-status-bar')
      .getByRole('button', { name: text('editor.shortcutKey') })
      .click();
    // Polled because the rows are drawn a moment after the click.
    await expect.poll(() => page.getByTestId('shortcut-row').count()).toBe(18);
    await settled();
    await page.screenshot({ path: screenshotPath('support-shortcuts.png') });
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next test clicks the back button behind it.
    await expect.poll(() => page.getByTestId('shortcut-row').count()).toBe(0);
  });

  it('raises the unread mark with a staff reply', async () => {
    // Leaves the project screen for the list, whose status bar is the one looked at below. The
    // chat room was closed earlier, so the reply arrives unread.
    await page.getByTestId('project-status-bar').getByRole('button', { name: 'back' }).click();
    await page.waitForFunction(() => location.hash === '#/main/project-container');
    const staff = await fetch(
      `${editor.platform.addresses.chatServiceUrl}/__test/rooms/${ANALYST}/staff-messages`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ body: 'Thanks, we see it' }),
      },
    );
    expect(staff.status).toBe(200);
    await mainBar().getByTestId('chat-unread-mark').waitFor({ timeout: 20_000 });
  });

  it('sends a bug report that reaches the relay escaped, and the chat as typed', async () => {
    // Holds the three characters that mean something in the relay's message format, in the shape
    // of a channel mention and of a link.
    const description = '<!channel> & <http://x|y>';
    await mainBar()
      .getByRole('button', { name: text('editor.bugReport') })
      .click();
    const dialog = page.getByTestId('bug-report-modal');
    await dialog.getByTestId('bug-report-choice').click();
    // The list of projects is looked up on the page and not inside the dialog, unlike the other
    // fields.
    await page.getByTestId('bug-report-project').filter({ hasText: 'Cup <final> & co' }).click();
    await dialog.getByLabel('bug description').fill(description);
    await settled();
    await page.screenshot({ path: screenshotPath('support-bug-report.png') });
    await page.getByRole('button', { name: text('general.submit'), exact: true }).click();
    // The relay is read just once below, without polling. That relies on the dialog staying open
    // until the report has been sent.
    await dialog.waitFor({ state: 'detached' });
    // The test route lies beside the API and not under it, so a trailing `/api` is cut off the
    // address first.
    const relayBase = editor.platform.addresses.videoCloudFunctionBaseUrl.replace(/\/api$/, '');
    const { reports } = (await (await fetch(`${relayBase}/__test/slack-messages`)).json()) as {
      reports: { message: string }[];
    };
    expect(reports).toHaveLength(1);
    // The characters &, < and > arrive as entities, while the pipe in the middle stays as it was
    // typed.
    expect(reports[0].message).toContain('>Description: &lt;!channel&gt; &amp; &lt;http://x|y&gt;');
    // The project's name is the label of a link, between the pipe and the closing bracket. An
    // unescaped > in the name would end the link too early.
    expect(reports[0].message).toContain('|Cup &lt;final&gt; &amp; co>');
    // In this raw form, Slack would read the text as a mention of the whole channel.
    expect(reports[0].message).not.toContain('<!channel>');
    // The chat shows messages as plain text, so the description goes there unescaped. Entities
    // here would be visible to the reader.
    await expect.poll(async () => (await room()).at(-1)?.body).toBe(`[Bug report] ${description}`);
  }, 60_000);

  it('speaks German everywhere at once after choosing Deutsch, dates included', async () => {
    // The date as written in English, kept to show further down that the switch really changed it.
    const dateBefore = await page.getByTestId('project-modified').first().textContent();
    await mainBar().getByRole('button', { name: 'user menu' }).click();
    await page.getByTestId('user-menu').getByText(text('setting.language')).click();
    await page.getByTestId('language-modal').getByText('Deutsch').click();
    // The page is not reloaded before these waits, so the texts already on screen have to change
    // by themselves, in the status bar and in the open dialog alike.
    await mainBar()
      .getByRole('button', { name: de('editor.bugReport') })
      .waitFor();
    await mainBar()
      .getByRole('button', { name: de('setting.chatSupport') })
      .waitFor();
    await page.getByTestId('language-modal').getByText(de('setting.setupLanguagePopupTitle')).waitFor();
    // A German date begins with the day and a full stop, such as '5. ' or '14. '.
    await expect
      .poll(() => page.getByTestId('project-modified').first().textContent())
      .toMatch(/^\d{1,2}\. /);
    // The pattern looks at the beginning alone. This adds that the text is no longer the one from
    // before the switch.
    expect(await page.getByTestId('project-modified').first().textContent()).not.toBe(dateBefore);
    await settled();
    await page.screenshot({ path: screenshotPath('support-language-de.png') });
    // The choice is the user document's: a new start of the page speaks German from the first screen.
    await page.reload();
    // The longer limit covers the whole start of the page, including the arrival of the user
    // document that holds the language.
    await mainBar()
      .getByRole('button', { name: de('editor.bugReport') })
      .waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.getByTestId('project-modified').first().textContent())
      .toMatch(/^\d{1,2}\. /);
    // Back to English before the test ends, because the tests after this one find their buttons by
    // the English texts.
    await mainBar().getByRole('button', { name: 'user menu' }).click();
    await page.getByTestId('user-menu').getByText(de('setting.language')).click();
    await page.getByTestId('language-modal').getByText('English').click();
    await mainBar()
      .getByRole('button', { name: text('editor.bugReport') })
      .waitFor();
    // The dialog stays open after a choice is made, so it has to be closed for the next test.
    await page.keyboard.press('Escape');
  });

  it('drives the update control through the feed: available, progress, downloaded, and an alert for a broken payload', async () => {
    // Switches what the local update feed offers. The mode belongs to the feed and not to the
    // page, so it outlasts a reload.
    const setFeed = (mode: string) =>
      fetch(`${editor.platform.addresses.updateBaseUrl}/__test/mode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
    const control = page.getByTestId('manage-version');
    await control.getByText(/^Ver\. /).waitFor();
    // Set before the check is started, as the control learns of a newer version from the feed's
    // answer.
    await setFeed('newer');
    // Every text the progress view showed, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The window and the observer share one array, so what the observer adds later can be read
      // from the test. The observer has to be in place before the download begins, or the first
      // figures would be missed.
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const view = document.querySelector('[data-testid="update-progress"]');
        // The observer fires for changes anywhere in the page. Comparing with the last entry keeps
        // an unchanged figure from being recorded again.
        if (view?.textContent && seen.at(-1) !== view.textContent) seen.push(view.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await control.getByRole('button', { name: text('editor.checkUpdate') }).click();
    await control.getByRole('button', { name: text('editor.updateAvailable') }).click();
    // the browser host downloads and checks, but cannot install: it never claims the latest version
    await control.getByText(text('editor.updateDownloadedNotInstalled')).waitFor({ timeout: 30_000 });
    // Checked after the download has ended, when a control that mistook it for an installation
    // would show this text.
    expect(await control.getByText(text('editor.updateUnavailable')).count()).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    // More than one text means the figure moved while the download ran, instead of appearing once.
    expect(seen.length).toBeGreaterThan(1);
    // percent to one decimal, then the megabytes; the view may leave before its last figure is drawn
    for (const shown of seen.slice(1)) expect(shown).toMatch(/^\d{1,3}(\.\d)?%\d\/6$/);
    // Parsing stops at the percent sign, so '45.5%3/6' gives 45.5 and the megabytes are ignored.
    const percents = seen.map((shown) => parseFloat(shown));
    // Equal to its own sorted copy, so the figure did not fall at any point, though it may repeat.
    // The comparison function is needed because a plain sort goes by text and puts 100 before 20.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(await control.getByTestId('update-progress').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('support-update-done.png') });

    // A new page starts the control afresh.
    await page.reload();
    // The reload reset the control but not the feed, which would still offer the good version
    // without this call.
    await setFeed('broken');
    await control.getByRole('button', { name: text('editor.checkUpdate') }).click();
    await control.getByRole('button', { name: text('editor.updateAvailable') }).click();
    await page.getByText(text('editor.errorOnUpdate')).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
    // After the failure the control is back at its first step, so the user can check again.
    await control.getByRole('button', { name: text('editor.checkUpdate') }).waitFor();
  }, 90_000);

  it('turns the pill and disables chat, bug report and tutorials offline', async () => {
    // Cuts off the page's connection alone. The test goes on talking to the editor and its
    // services.
    await setEditorOffline(editor, true);
    await mainBar().getByTestId('network-pill').getByText(text('editor.offline')).waitFor();
    // `isDisabled` looks just once, so it comes after the wait for the pill, which shows that the
    // page has noticed the loss of connection.
    expect(
      await mainBar()
        .getByRole('button', { name: text('setting.chatSupport') })
        .isDisabled(),
    ).toBe(true);
    expect(
      await mainBar()
        .getByRole('button', { name: text('editor.bugReport') })
        .isDisabled(),
    ).toBe(true);
    // The project is opened while still offline, so its screen has to come up without the network.
    await openProjectScreen(page, PROJECT);
    const bar = page.getByTestId('project-status-bar');
    expect(await bar.getByRole('button', { name: text('editor.tutorialVideos') }).isDisabled()).toBe(true);
    await page.screenshot({ path: screenshotPath('support-offline.png') });
    // The connection has to return before the tutorials can be opened, and the next test needs it
    // to sign in.
    await setEditorOffline(editor, false);
    await bar.getByTestId('network-pill').getByText(text('editor.online')).waitFor();
    await bar.getByRole('button', { name: text('editor.tutorialVideos') }).click();
    await page.getByTestId('tutorial-row').first().waitFor();
    expect(await page.getByTestId('tutorial-row').count()).toBe(9);
    await page.screenshot({ path: screenshotPath('support-tutorials.png') });
    await page.keyboard.press('Escape');
    await page.mouse.click(600, 400);
    // Returns to the list, where the last test expects the main status bar.
    await bar.getByRole('button', { name: 'back' }).click();
    await page.waitForFunction(() => location.hash === '#/main/project-container');
  }, 60_000);

  it('lets the administrator emulate a user by id and cancel it', async () => {
    // The analyst is still signed in from the tests before, so the account is changed first.
    await mainBar().getByRole('button', { name: 'user menu' }).click();
    await page.getByTestId('user-menu').getByText(text('title.logout')).click();
    await signInWithPassword(page, 'admin@orvel.local', 'orvel-admin');
    await mainBar().getByRole('button', { name: 'user menu' }).click();
    await page.getByTestId('user-menu').waitFor();
    await page.screenshot({ path: screenshotPath('support-user-menu.png') });
    await page.getByTestId('user-menu').getByText('Emulate', { exact: true }).click();
    await page.getByTestId('emulate-modal').getByLabel('search').fill('sob');
    await page.getByTestId('emulate-row').filter({ hasText: 'Mina Soberg' }).click();
    // Choosing a row puts that account's id into the field, so search and typed id end in the same
    // place.
    expect(await page.getByTestId('emulate-modal').getByLabel('user id').inputValue()).toBe('2');
    // An account that does not exist: the administrator stays signed in as themselves.
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
    // The line above left a mark on the window. It lives as long as the document does, so a reload
    // would wipe it out.
    await page.getByTestId('emulate-modal').getByLabel('user id').fill('999');
    await page.getByTestId('emulate-modal').getByRole('button', { name: 'Emulate', exact: true }).click();
    await page.getByText('There is no user with the id 999.').waitFor();
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
    // The mark is still there: the refused switch did not reload the page. The dialog stays open
    // as well, ready for another id.
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    expect(await page.getByTestId('emulate-modal').isVisible()).toBe(true);
    // The fraction is dropped on the way: the switch ends in the project list of account 2.
    await page.getByTestId('emulate-modal').getByLabel('user id').fill('2.9');
    await settled();
    await page.screenshot({ path: screenshotPath('support-emulate.png') });
    await page.getByTestId('emulate-modal').getByRole('button', { name: 'Emulate', exact: true }).click();
    await page.waitForEvent('load', { timeout: 30_000 });
    // the analyst's own project list
    await page
      .getByTestId('project-name')
      .filter({ hasText: 'Cup <final> & co' })
      .waitFor({ timeout: 30_000 });
    // the bar says whom the administrator acts as
    await mainBar().getByTestId('emulation-indicator').getByText(/^Emulating .+/).waitFor();
    // Opening the menu is given more time because the page has just been loaded anew as the other
    // user.
    await mainBar().getByRole('button', { name: 'user menu' }).click({ timeout: 30_000 });
    await page.getByTestId('user-menu').getByText('Emulate Cancel').click();
    await page.waitForEvent('load', { timeout: 30_000 });
    await mainBar().getByRole('button', { name: 'user menu' }).click({ timeout: 30_000 });
    // The exact match keeps 'Emulate Cancel' from being taken for this entry. Waiting for it also
    // proves the menu is open, so the count of zero below is not just that of a menu not yet
    // drawn.
    await page.getByTestId('user-menu').getByText('Emulate', { exact: true }).waitFor();
    expect(await page.getByTestId('user-menu').getByText('Emulate Cancel').count()).toBe(0);
    expect(await mainBar().getByTestId('emulation-indicator').count()).toBe(0);
  }, 120_000);
});
