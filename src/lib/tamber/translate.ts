import { de } from './strings/de';
import { en, type TranslationKey } from './strings/en';
import { es } from './strings/es';
import { fr } from './strings/fr';
import { ja } from './strings/ja';
import { ko } from './strings/ko';

export type { TranslationKey };

/** The interface languages, in the order the language chooser lists them. */
export const SUPPORTED_LANGUAGES = ['en', 'ko', 'es', 'fr', 'de', 'ja'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

const TABLES: Record<SupportedLanguage, Partial<Record<string, string>>> = { en, ko, es, fr, de, ja };

const PLACEHOLDER = /\{(\d+)\}/g;

// Keys and language codes arrive as plain text (stored documents, composed keys), so a lookup must
// only ever see the tables' own entries, never what an object inherits ("constructor", "__proto__").
function ownText(table: Partial<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function tableFor(language: string | undefined): Partial<Record<string, string>> {
  return language !== undefined && Object.hasOwn(TABLES, language)
    ? TABLES[language as SupportedLanguage]
    : TABLES.en;
}

/**
 * The text of a translation key in a language, with `{n}` replaced by the n-th argument. An unknown or
 * missing language reads English, a key the language lacks reads its English text, and a key no table
 * has reads as the key itself, so a lookup always yields something to show.
 */
export function getTranslatedString(key: string, args: (string | number)[] = [], language?: string): string {
  const text = ownText(tableFor(language), key) ?? ownText(TABLES.en, key);
  if (text === undefined) return key;
  // One pass over the template: an argument that itself contains "{1}" is shown as typed.
  return text.replace(PLACEHOLDER, (_, index: string) => {
    const value = args[Number(index)];
    return value === undefined || value === null ? '' : String(value);
  });
}
