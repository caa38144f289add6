import { getDesktop } from './platform';

/** The application's version as the shell reports it; fails outside the shell. */
export async function getAppVersion(): Promise<string> {
  return getDesktop().system.version();
}
