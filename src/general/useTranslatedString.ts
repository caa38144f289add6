import { useContext } from 'react';
import { getTranslatedString } from '../lib/tamber';
import { defaultLanguage } from './configs';
import { UserLanguageContext } from './UserLanguageContext';

/** The text of a translation key in the signed-in user's language, for use while rendering. */
export function useTranslatedString(key: string, args: (string | number)[] = []): string {
  const language = useContext(UserLanguageContext) ?? defaultLanguage;
  return getTranslatedString(key, args, language);
}
