/*
 * Checks the switches Chromium is given and the preferences laid into its profile, without
 * starting a browser. The switch list and the merged preferences text are judged by what their
 * functions return; only the last test goes through the disk, in a temporary folder.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, prepareProfile, quietPreferences } from './chromium';
import { tempFolder } from './test-support';

describe('the Chromium of the browser host', () => {
  // Only the required options are set, so this gives the default switches; the cases below spread
  // their extras over it.
  const base = { userDataDir: '/data/chromium', startUrl: 'http://127.0.0.1:4100/__window' };

  it('opens an app window on the start page, at the page area’s size, with translation off', () => {
    const args = chromiumArgs(base);
    expect(args).toContain('--app=http://127.0.0.1:4100/__window');
    expect(args).toContain('--window-size=1200,680');
    expect(args).toContain('--user-data-dir=/data/chromium');
    expect(args).toContain('--disable-features=Translate');
    expect(args).toContain('--enable-unsafe-swiftshader');
    expect(args).toContain('--remote-debugging-pipe');
    // the sphere needs WebGL also where Chromium will not use the graphics processor
    expect(args).toContain('--enable-unsafe-swiftshader');
    // the blank page gives an ordinary browser window, with tabs and an address bar
    expect(args.some((arg) => arg.includes('about:blank'))).toBe(false);
    // The prefix ends in "port", so the pipe switch expected above does not trip this check.
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args.some((arg) => arg.includes('--headless'))).toBe(false);
  });

  // The port case uses 0 on purpose: it is falsy yet must still yield a switch, so the option has
  // to be compared with undefined.
  it.each([
    [
      'as root: no sandbox, and no warning bar over the page',
      { runsAsRoot: true },
      ['--no-sandbox', '--test-type'],
    ],
    ['headless', { headless: true }, ['--headless=new']],
    ['for a test that drives the window', { debuggingPort: 0 }, ['--remote-debugging-port=0']],
  ])('adds the switches %s', (_label, extra, switches) => {
    const args = chromiumArgs({ ...base, ...extra });
    for (const item of switches) expect(args).toContain(item);
  });

  // Null stands for a missing file, and the broken text fails to parse; both start from empty
  // preferences. The third has every setting on, so the quiet values must win over existing ones.
  it.each([
    ['a new profile', null],
    ['a broken file', '{"profile": {'],
    [
      'a profile that offered passwords',
      '{"credentials_enable_service": true, "profile": {"name": "Ana", "password_manager_enabled": true}, "translate": {"enabled": true}}',
    ],
  ])('turns the password manager and the translation prompt off in %s, keeping the rest', (_label, text) => {
    const prefs = JSON.parse(quietPreferences(text)) as Record<string, Record<string, unknown> | boolean>;
    expect(prefs.credentials_enable_service).toBe(false);
    // A partial match, because the profile section also holds the leak detection setting and, in
    // the third case, a name.
    expect(prefs.profile).toMatchObject({ password_manager_enabled: false });
    expect(prefs.translate).toEqual({ enabled: false });
    // The name survives only if nested sections are merged key by key; replacing the whole profile
    // section would lose it.
    if (text?.includes('Ana')) expect(prefs.profile).toMatchObject({ name: 'Ana' });
  });

  it('writes the preferences into the profile’s default folder before Chromium reads them', () => {
    const folder = tempFolder('profile');
    // The folder is made here just to hold an earlier file; prepareProfile creates it when absent
    // and accepts it when present.
    mkdirSync(path.join(folder, 'Default'));
    writeFileSync(path.join(folder, 'Default', 'Preferences'), '{"homepage": "x"}');
    prepareProfile(folder);
    const prefs = JSON.parse(readFileSync(path.join(folder, 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({
      homepage: 'x',
      credentials_enable_service: false,
      translate: { enabled: false },
    });
  });
});
