import { createContext } from 'react';
import type { Languages } from './models';

/**
 * The signed-in user's interface language, from the live user document; undefined while there is
 * no document or it names none. The sign-in container provides it, so every translated text follows
 * the next snapshot of the document.
 */
export const UserLanguageContext = createContext<Languages | undefined>(undefined);
