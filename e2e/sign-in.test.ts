// The first road a user walks, in Chromium through the browser host against the local platform:
// the sign-in screen, a wrong password, a password sign-in with the user document's language, a
// reload, Facebook, an administrator acting as another user and back, and signing out.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredSecrets } from '../src/lib/platform/api';
import { getTranslatedString } from '../src/lib/tamber';
import { screenshotPath, startEditor, valueFromPage, type Editor } from './helpers';

const PROJECT_LIST = '#/main/project-container';
/**
 * The server's own wording, compared in full. It does not come from the translated texts.
 */
const WRONG_CREDENTIALS = 'The e-mail address or password is not correct.';

// One editor and one page serve the whole block, and each test begins on the screen and with the
// account the test before it left.
describe('sign-in', () => {
  let editor: Editor;
  let page: Page;

  beforeAll(async () => {
    editor = await startEditor();
    page = editor.page;
  });

  afterAll(async () => {
    // The optional call covers a start that failed, when there is no editor to close.
    await editor?.close();
  });

  // The language the texts follow: the last signed-in user's, which stays on the sign-in screen
  // after a sign-out until the next user signs in.
  let language = 'en';
  // Reads `language` at the moment of the call. A test that changes the user's language must set
  // the variable too, or the helpers below look for texts that are not on screen.
  const text = (key: string) => getTranslatedString(key, [], language);
  const route = () => new URL(page.url()).hash;
  // Asks through the page, so it sees the secrets the same way the editor's own code does.
  const secrets = () => valueFromPage<StoredSecrets>(page, 'secrets.get', []);
  const storedUserId = () => page.evaluate(() => localStorage.getItem('userId'));

  // Returns the recorded actions in the order the platform lists them. Callers note the length
  // first and later look at what was added after it.
  async function usageActions(): Promise<string[]> {
    const response = await fetch(`${editor.platform.addresses.apiBaseUrl}/__test/user-event-logs`);
    const body = (await response.json()) as { data: { action: string }[] };
    return body.data.map((record) => record.action);
  }

  // The fields are found by their labels in the current `language`, while the button's text is
  // looked up without one. The tests call this while `language` is 'en'. It does not wait for the
  // result, because a wrong password and a right one lead to different screens.
  async function signIn(loginId: string, password: string) {
    await page.getByLabel(text('auth.emailOrPhonenumber'), { exact: true }).fill(loginId);
    await page.getByLabel(text('auth.password'), { exact: true }).fill(password);
    await page.getByRole('button', { name: getTranslatedString('auth.signIn'), exact: true }).click();
  }

  async function openUserMenu() {
    await page.getByRole('button', { name: 'user menu' }).click();
  }

  // The last wait matters: an alert still closing could cover what the next step clicks.
  async function dismissAlert(message: string) {
    await page.getByText(message, { exact: true }).waitFor();
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
    await page.getByText(message, { exact: true }).waitFor({ state: 'detached' });
  }

  /**
   * Runs `action`, which ends in a reload of the page, and waits for the new document's load: the
   * states that hold after the reload may hold before it too, and a call made then lands mid-reload.
   */
  async function reloadedBy(action: () => Promise<void>) {
    // Registered before the action runs, since a fast reload could be over before a later wait
    // began.
    const loaded = page.waitForEvent('load', { timeout: 30_000 });
    await action();
    await loaded;
  }

  async function signOut() {
    // Finds the menu entry by its text, so `language` has to be that of the signed-in user. It
    // returns once the sign-in route shows.
    await openUserMenu();
    await page.getByText(text('title.logout'), { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/login');
  }

  it('opens the sign-in screen on a fresh start', async () => {
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    expect(route()).toBe('#/login');
    await page.getByTestId('demo-accounts').waitFor();
    await page.screenshot({ path: screenshotPath('sign-in.png') });
  });

  it("shows the server's message for a wrong password, and nothing else", async () => {
    await signIn('analyst@orvel.local', 'not-the-password');
    await page.getByText(WRONG_CREDENTIALS, { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('sign-in-wrong-password.png'), animations: 'disabled' });
    // Checked while the server's message is on screen: a refused password must not be reported as
    // a network problem as well.
    expect(await page.getByText(getTranslatedString('general.unstableNetwork')).count()).toBe(0);
    await dismissAlert(WRONG_CREDENTIALS);
    expect(route()).toBe('#/login');
  });

  it('signs the analyst in to the project list, with the user document and its language', async () => {
    await signIn('analyst@orvel.local', 'orvel-analyst');
    // The target is passed as an argument because the function runs inside the page, where the
    // constants of the test do not exist.
    await page.waitForFunction((target) => location.hash === target, PROJECT_LIST);
    expect(await storedUserId()).toBe('2');
    expect((await secrets()).token).toEqual(expect.any(String));

    // the first snapshot gave the document its default language
    await expect.poll(async () => (await editor.platform.cloud.readDocument('users/2'))?.language).toBe('en');
    // The menu stays open from here until the end of the test, so the change of language is seen
    // on a text that is already drawn.
    await openUserMenu();
    await page.getByText(getTranslatedString('title.logout', [], 'en'), { exact: true }).waitFor();

    // a new language in the document reaches the texts on screen at once
    await editor.platform.cloud.mergeDocument('users/2', { language: 'ko' });
    // Stays Korean beyond this test, through the sign-out and the Facebook error, until the next
    // user is signed in.
    language = 'ko';
    await page.getByText(getTranslatedString('title.logout', [], 'ko'), { exact: true }).waitFor();
    // the avatar closes its menu again
    await openUserMenu();
    await page
      .getByText(getTranslatedString('title.logout', [], 'ko'), { exact: true })
      .waitFor({ state: 'hidden' });
  });

  it('stays signed in over a reload, recording the exit and the new launch', async () => {
    // With 3 records before the reload, `slice(3)` leaves what the reload added. The comparison
    // asks for exactly two new records, the exit first.
    const before = (await usageActions()).length;
    await page.reload();
    await page.waitForFunction((target) => location.hash === target, PROJECT_LIST);
    await expect.poll(async () => (await usageActions()).slice(before)).toEqual(['EXIT', 'LAUNCH']);
    expect(await storedUserId()).toBe('2');
  });

  it('signs out: the tokens are gone from the secret store and the sign-in screen shows', async () => {
    await signOut();
    // the sign-in screen keeps the last user's language
    await page.getByText(text('auth.fogotPassword'), { exact: true }).waitFor();
    // Both entries read as null after a sign-out, and the emulation token is cleared along with
    // the normal one.
    expect(await secrets()).toEqual({ token: null, emulateBaseToken: null });
    expect(await storedUserId()).toBeNull();
  });

  it('shows the common error for a Facebook error result', async () => {
    // Sends the result on the host's shell channel, so the page's handling is tested without any
    // dialog being opened.
    editor.host.services.broadcast({
      channel: 'shell',
      message: { type: 'facebookResult', result: { kind: 'error' } },
    });
    // The message is looked up without a language, while `dismissAlert` finds its button in
    // `language`, which is still 'ko' at this point.
    await dismissAlert(getTranslatedString('auth.commonLoginErrorMssage'));
    expect(route()).toBe('#/login');
  });

  it('signs in through Facebook with the token of the stand-in dialog', async () => {
    const facebook = editor.platform.addresses.facebookBaseUrl;
    const redirect = `${facebook}/connect/login_success.html`;
    // The dialog runs in a page of its own, and the test carries its result over to the editor by
    // hand.
    const popup = await editor.browser.newPage();
    try {
      await popup.goto(
        `${facebook}/dialog/oauth?client_id=1&redirect_uri=${redirect}&response_type=token,granted_scopes&scope=public_profile&display=popup`,
      );
      await popup.getByText('Continue as Jonas Arvidsen').click();
      await popup.waitForURL((url) => url.pathname === '/connect/login_success.html');
      // The token comes back in the part of the address after the #. The pattern stops at the next
      // &, so `access_token=abc&x=1` gives `abc`.
      const token = /access_token=([^&]+)/.exec(new URL(popup.url()).hash)?.[1];
      expect(token).toEqual(expect.any(String));
      editor.host.services.broadcast({
        channel: 'shell',
        message: { type: 'facebookResult', result: { kind: 'token', token: token! } },
      });
    } finally {
      await popup.close();
    }
    await page.waitForFunction((target) => location.hash === target, PROJECT_LIST);
    expect(await storedUserId()).toBe('3');
    // This user's texts are English. The variable has to change before `signOut`, which looks for
    // the menu entry by its text.
    language = 'en';
    await signOut();
  });

  it('lets the service administrator act as another user and return', async () => {
    await signIn('admin@orvel.local', 'orvel-admin');
    await page.waitForFunction((target) => location.hash === target, PROJECT_LIST);
    // The administrator's token, kept to compare with what the store holds during the emulation.
    const own = (await secrets()).token;

    await openUserMenu();
    await page.getByTestId('user-menu').getByText('Emulate', { exact: true }).click();
    const emulation = page.getByTestId('emulate-modal');
    await emulation.getByLabel('user id').fill('4');
    // the switch ends in a reload as the other user: nothing of the administrator's page stays
    await reloadedBy(() => emulation.getByRole('button', { name: 'Emulate', exact: true }).click());
    expect(await storedUserId()).toBe('4');
    await page.waitForFunction((target) => location.hash === target, PROJECT_LIST);
    const emulating = await secrets();
    // While acting as someone else, the store holds two tokens: the other user's as the current
    // one, and the administrator's own set aside for the way back.
    expect(emulating.emulateBaseToken).toBe(own);
    expect(emulating.token).not.toBe(own);

    await openUserMenu();
    await reloadedBy(() =>
      page.getByTestId('user-menu').getByText('Emulate Cancel', { exact: true }).click(),
    );
    // Back as the administrator's own account. With the set-aside token gone as well, no emulation
    // is left to cancel.
    expect(await storedUserId()).toBe('1');
    await page.waitForFunction((target) => location.hash === target, PROJECT_LIST);
    expect((await secrets()).emulateBaseToken).toBeNull();

    await signOut();
    expect(await secrets()).toEqual({ token: null, emulateBaseToken: null });
    // Covers the console lines gathered over the whole block, so an uncaught error in an earlier
    // test shows up here.
    expect(editor.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('never writes a token into the page console', () => {
    // The pattern is the form of a JSON Web Token: three parts of URL-safe characters joined by
    // dots. The test stands last because it searches the lines that the sign-ins before it
    // produced.
    expect(editor.console.filter((line) => /eyJ[\w-]+\.[\w-]+\.[\w-]+/.test(line))).toEqual([]);
  });
});
