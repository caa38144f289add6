/*
 * Checks how the settings module derives language, service addresses, platform flags and date
 * locale from its surroundings. Each case first sets the fake platform state or a stubbed
 * navigator and only then loads the module, because a value read at load time does not follow
 * later changes. The platform module is mocked over one shared object, which is reset before each
 * test. The date cases also change dayjs's global locale, so they put it back afterwards.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartupRecord } from '../lib/platform/api';

// The settings are read once when the module loads, so each case loads it afresh over its own
// platform state.
const platform = vi.hoisted(() => ({
  record: null as StartupRecord | null,
  bridge: false,
}));

vi.mock('../lib/platform', () => ({
  // Reads the object at each call, so a test can replace the record without mocking the module
  // again.
  getStartupRecord: () => platform.record,
  hasPlatformBridge: () => platform.bridge,
}));

/**
 * The merge is shallow: an override for a nested part such as services or folders replaces that
 * part whole.
 */
function startupRecord(overrides: Partial<StartupRecord>): StartupRecord {
  return {
    shell: 'browser-host',
    platform: 'linux',
    arch: 'x64',
    version: '0.1.0',
    folders: { temp: '/tmp', appTemp: '/tmp/app', userData: '/home/me/data' },
    secrets: { token: null, emulateBaseToken: null },
    updatesSupported: false,
    media: { origin: 'http://127.0.0.1:1', secret: 's' },
    services: null,
    ...overrides,
  };
}

async function loadConfigs() {
  // Empties the module cache, without which the import would return the module already evaluated
  // with earlier state. The mock of the platform module stays in force.
  vi.resetModules();
  return import('./configs');
}

beforeEach(() => {
  platform.record = null;
  platform.bridge = false;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('languageFromTag', () => {
  // The part before the hyphen decides, whatever its case, so ES-419 gives es. A language outside
  // the supported six, an empty tag and a missing one all give English.
  it.each([
    ['fr-FR', 'fr'],
    ['ko-KR', 'ko'],
    ['pt-BR', 'en'],
    ['zh', 'en'],
    ['ja', 'ja'],
    ['de-CH', 'de'],
    ['ES-419', 'es'],
    ['en-US', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j gives %s', async (tag, expected) => {
    const { languageFromTag } = await loadConfigs();
    expect(languageFromTag(tag)).toBe(expected);
  });

  it("follows the web view's language tag when the module loads", async () => {
    // The stub replaces the whole navigator, so it also carries the platform field that the module
    // falls back on without a start-up record.
    vi.stubGlobal('navigator', { language: 'ko-KR', platform: 'Linux x86_64' });
    expect((await loadConfigs()).defaultLanguage).toBe('ko');
    vi.stubGlobal('navigator', { language: 'pt-BR', platform: 'Linux x86_64' });
    expect((await loadConfigs()).defaultLanguage).toBe('en');
  });
});

describe('service addresses', () => {
  it('keeps the built-in addresses in the production profile, whatever the host hands over', async () => {
    const { resolveServiceSettings, PRODUCTION_SERVICES } = await loadConfigs();
    expect(resolveServiceSettings('production', { apiBaseUrl: 'http://127.0.0.1:9/api' })).toEqual(
      PRODUCTION_SERVICES,
    );
    // Local settings fall back to these addresses too, so the check covers that path as well.
    for (const address of Object.values(PRODUCTION_SERVICES)) expect(address).toMatch(/^https:\/\//);
  });

  it('takes the local profile addresses from the host and falls back to production for missing ones', async () => {
    const { resolveServiceSettings, PRODUCTION_SERVICES } = await loadConfigs();
    // An empty address counts as missing and falls back, and a key that is not a known service is
    // dropped; toEqual would fail on the extra key.
    const settings = resolveServiceSettings('local', {
      apiBaseUrl: 'http://127.0.0.1:4100/api',
      cdnUrl: 'http://127.0.0.1:4101',
      cloudFunctionBaseUrl: '',
      unrelated: 'http://127.0.0.1:4102',
    });
    expect(settings).toEqual({
      ...PRODUCTION_SERVICES,
      apiBaseUrl: 'http://127.0.0.1:4100/api',
      cdnUrl: 'http://127.0.0.1:4101',
    });
    expect(resolveServiceSettings('local', null)).toEqual(PRODUCTION_SERVICES);
  });

  it("builds `configs` from the start-up record's services", async () => {
    platform.record = startupRecord({
      services: {
        apiBaseUrl: 'http://127.0.0.1:4100/api',
        CLOUD_RUN_VIDEO_API_URL: 'http://127.0.0.1:4103/api',
      },
    });
    const { configs, PRODUCTION_SERVICES } = await loadConfigs();
    expect(configs.apiBaseUrl).toBe('http://127.0.0.1:4100/api');
    expect(configs.CLOUD_RUN_VIDEO_API_URL).toBe('http://127.0.0.1:4103/api');
    // The record names no cdnUrl, so a partly filled record keeps the built-in address for the
    // rest.
    expect(configs.cdnUrl).toBe(PRODUCTION_SERVICES.cdnUrl);
  });
});

describe('platform settings', () => {
  // In the rows with a record the navigator names a different system, so the result shows that the
  // record wins. Without a record the navigator decides.
  it.each([
    ['a macOS record', startupRecord({ platform: 'darwin' }), 'Win32', true, '/'],
    ['a Windows record', startupRecord({ platform: 'win32' }), 'MacIntel', false, '\\'],
    ['a Linux record', startupRecord({ platform: 'linux' }), 'MacIntel', false, '/'],
    ['no record on a Mac', null, 'MacIntel', true, '/'],
    ['no record on Windows', null, 'Win32', false, '\\'],
  ])('%s', async (_label, record, navigatorPlatform, mac, sep) => {
    // Record and navigator both have to be set before the load below, which is when they are read.
    platform.record = record;
    vi.stubGlobal('navigator', { language: 'en', platform: navigatorPlatform });
    const configs = await loadConfigs();
    expect(configs.isMac).toBe(mac);
    // The flag is exported twice, by itself and inside configs, and the two must agree.
    expect(configs.configs.isMac).toBe(mac);
    expect(configs.pathRules.sep).toBe(sep);
  });

  it.each([true, false])('isElectron is %s exactly when a platform bridge is present', async (bridge) => {
    // The record stays null here, so the bridge alone decides, even with no start-up record.
    platform.bridge = bridge;
    const configs = await loadConfigs();
    expect(configs.isElectron).toBe(bridge);
    expect(configs.configs.isElectron).toBe(bridge);
  });
});

describe('setDateLocale', () => {
  afterEach(() => {
    // Switches back by name only; locale data that a test registered under "en" stays registered.
    dayjs.locale('en');
  });

  it('uses the Australian English data under the name "en"', async () => {
    const { setDateLocale } = await loadConfigs();
    // dayjs starts out in "en", so moving away first makes the next call a real change.
    setDateLocale('ko');
    setDateLocale('en');
    expect(dayjs().locale()).toBe('en');
    // Thursday 7 March 2024: the Australian week starts on the Monday before.
    expect(dayjs('2024-03-07T12:00:00').startOf('week').format('YYYY-MM-DD')).toBe('2024-03-04');
    // The data under the name is checked as well: the built-in English has neither the Monday
    // start nor the day-first format.
    expect(dayjs.Ls.en.formats.L).toBe('DD/MM/YYYY');
  });

  it.each([
    ['ko', 'ko', '3월'],
    ['ja', 'ja', '3月'],
    ['de', 'de', 'März'],
    ['fr', 'fr', 'mars'],
    ['es', 'es', 'marzo'],
  ])('%s makes the global locale %s', async (language, name, march) => {
    const { setDateLocale } = await loadConfigs();
    setDateLocale(language);
    expect(dayjs().locale()).toBe(name);
    // The month name shows that the locale data is loaded; dayjs would not switch to a name it has
    // no data for.
    expect(dayjs('2024-03-07T12:00:00').format('MMMM')).toBe(march);
  });

  it('leaves the locale alone for an unknown language', async () => {
    const { setDateLocale } = await loadConfigs();
    // Starts from French rather than the default, so a silent fall back to English would be
    // noticed.
    setDateLocale('fr');
    setDateLocale('pt');
    expect(dayjs().locale()).toBe('fr');
  });
});

describe('tables', () => {
  it('names the six languages in their own words', async () => {
    const { LANGUAGE_MAP } = await loadConfigs();
    // Compares the whole table, so adding a language means extending this list too.
    expect(LANGUAGE_MAP).toEqual({
      en: 'English',
      es: 'Español',
      ko: '한국어',
      fr: 'Français',
      de: 'Deutsch',
      ja: '日本語',
    });
  });

  it('keeps one frozen empty list', async () => {
    const { EMPTY_ARRAY, configs } = await loadConfigs();
    expect(EMPTY_ARRAY).toEqual([]);
    // Compares by identity: both exports have to be the same array, so code that compares
    // references sees no change between them.
    expect(configs.EMPTY_ARRAY).toBe(EMPTY_ARRAY);
    // The cast gets past the read-only type; the error then comes from the frozen array at run
    // time, which protects every holder of the shared list.
    expect(() => (EMPTY_ARRAY as unknown[]).push(1)).toThrow();
  });
});
