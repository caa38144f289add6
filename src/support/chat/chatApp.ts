import { getStartupRecord } from '../../lib/platform';
import { initializeChat } from './client';

/** The chat connection of the whole interface, made once when the root loads. */
export const chatApp = initializeChat({ serviceUrl: getStartupRecord()?.services?.chatServiceUrl ?? null });
