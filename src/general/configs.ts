// The interface's built-in settings. It reads no configuration file and no environment: the
// `production` build carries the hosted addresses, and the `local` build takes them from the
// start-up record its host hands over. Everything here is worked out once, when the module loads;
// the entry connects the platform before the application is imported, so the record is ready.
import dayjs from 'dayjs';
import localeDe from 'dayjs/locale/de';
import localeEnAu from 'dayjs/locale/en-au';
import localeEs from 'dayjs/locale/es';
import localeFr from 'dayjs/locale/fr';
import localeJa from 'dayjs/locale/ja';
import localeKo from 'dayjs/locale/ko';
import type { PlatformName, ServiceAddresses } from '../lib/platform/api';
import { getStartupRecord, hasPlatformBridge } from '../lib/platform';
import { getPathRules, type PathRules } from '../lib/platform/paths';
import { Languages } from './models';

export type BuildProfile = 'production' | 'local';

export interface ServiceSettings {
  /** the Orvel API, ending in "/api" */
  apiBaseUrl: string;
  /** the editor cloud project's function `api` */
  cloudFunctionBaseUrl: string;
  /** the video cloud function, ending in "/api" */
  videoCloudFunctionBaseUrl: string;
  /** the video processing service, ending in "/api" */
  CLOUD_RUN_VIDEO_API_URL: string;
  /** the image service */
  cdnUrl: string;
}

export const PRODUCTION_SERVICES: Readonly<ServiceSettings> = Object.freeze({
  apiBaseUrl: 'https://api.orvel.io/api',
  cloudFunctionBaseUrl: 'https://editor-functions.orvel.io/api',
  videoCloudFunctionBaseUrl: 'https://video-functions.orvel.io/api',
  CLOUD_RUN_VIDEO_API_URL: 'https://video-processing.orvel.io/api',
  cdnUrl: 'https://images.orvel.io',
});

const SERVICE_KEYS = Object.keys(PRODUCTION_SERVICES) as (keyof ServiceSettings)[];

/**
 * The service addresses of a build profile: production always uses its built-in ones; the local
 * profile takes each from the host's record and falls back to production where one is missing.
 */
export function resolveServiceSettings(
  profile: BuildProfile,
  services: ServiceAddresses | null | undefined,
): ServiceSettings {
  const settings: ServiceSettings = { ...PRODUCTION_SERVICES };
  if (profile !== 'local' || !services) return settings;
  for (const key of SERVICE_KEYS) {
    const address = services[key];
    if (typeof address === 'string' && address !== '') settings[key] = address;
  }
  return settings;
}

const SUPPORTED_LANGUAGES: readonly string[] = Object.values(Languages);

function isLanguage(code: string): code is Languages {
  return SUPPORTED_LANGUAGES.includes(code);
}

/** The interface language of a BCP 47 tag: its language subtag when supported, else English. */
export function languageFromTag(tag: string | null | undefined): Languages {
  const subtag = (tag ?? '').split('-')[0].toLowerCase();
  return isLanguage(subtag) ? subtag : Languages.en;
}

/** Each language in its own name, for the language chooser. */
export const LANGUAGE_MAP: Readonly<Record<Languages, string>> = Object.freeze({
  en: 'English',
  es: 'Español',
  ko: '한국어',
  fr: 'Français',
  de: 'Deutsch',
  ja: '日本語',
});

/** The date library's locale name for each language. */
export const MOMENT_LANGUAGES: Readonly<Record<Languages, string>> = Object.freeze({
  ko: 'ko',
  en: 'en',
  de: 'de',
  es: 'es',
  fr: 'fr',
  ja: 'ja',
});

/** The date library's locale data for each language; English dates follow the Australian forms. */
export const MOMENT_LOCALES: Readonly<Record<Languages, ILocale>> = Object.freeze({
  ko: localeKo,
  en: localeEnAu,
  de: localeDe,
  es: localeEs,
  fr: localeFr,
  ja: localeJa,
});

/**
 * Makes the date library's global locale the one of a language: named by `MOMENT_LANGUAGES`,
 * defined with `MOMENT_LOCALES`, so English uses the Australian data under the name "en".
 * An unknown code leaves the locale as it is.
 */
export function setDateLocale(language: string): void {
  if (!isLanguage(language)) return;
  dayjs.locale(MOMENT_LANGUAGES[language], { ...MOMENT_LOCALES[language], name: MOMENT_LANGUAGES[language] });
}

/** One shared empty list, so a missing list keeps one identity between renders. It is frozen. */
export const EMPTY_ARRAY: never[] = Object.freeze([]) as unknown as never[];

const startupRecord = getStartupRecord();

function navigatorPlatform(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.platform ?? '');
}

function navigatorLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/** The platform the paths and the shortcut modifier follow; the shell's word when there is one. */
function currentPlatform(): PlatformName {
  if (startupRecord) return startupRecord.platform;
  const name = navigatorPlatform();
  if (name.startsWith('Mac')) return 'darwin';
  if (name.startsWith('Win')) return 'win32';
  return 'linux';
}

/** True when a platform bridge (either shell) is present. */
export const isElectron: boolean = hasPlatformBridge();

export const isMac: boolean = currentPlatform() === 'darwin';

/** Path rules of the machine the shell runs on. */
export const pathRules: PathRules = getPathRules(currentPlatform());

/** The language used when the user's document has none. */
export const defaultLanguage: Languages = languageFromTag(navigatorLanguage());

const defaultPicture = (body: string): string =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><rect width="90" height="90" fill="#282828"/>${body}</svg>`,
  );

const personShape = (color: string): string =>
  `<circle cx="45" cy="34" r="16" fill="${color}"/><path d="M15 82c2-18 14-28 30-28s28 10 30 28z" fill="${color}"/>`;

export const configs = {
  ...resolveServiceSettings(__BUILD_PROFILE__, startupRecord?.services),
  defaultPlayerImage: defaultPicture(personShape('#646464')),
  defaultStaffImage: defaultPicture(personShape('#1ea5ff')),
  defaultTeamImage: defaultPicture(
    '<path d="M45 14l26 9v20c0 16-11 27-26 33-15-6-26-17-26-33V23z" fill="#646464"/>',
  ),
  defaultLeagueImage: defaultPicture(
    '<path d="M28 18h34v14c0 10-7 18-17 18s-17-8-17-18zM41 50h8v14h10v8H31v-8h10z" fill="#646464"/>',
  ),
  isElectron,
  isMac,
  EMPTY_ARRAY,
  LANGUAGE_MAP,
  MOMENT_LANGUAGES,
  MOMENT_LOCALES,
} as const;
