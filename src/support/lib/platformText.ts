// The system named in every support message, read once from the user agent.
import UAParser, { type UAResult } from 'ua-parser-js';

export function platformTextOf(userAgent: string): { platform: string; browser: UAResult } {
  const browser = new UAParser(userAgent).getResult();
  const os = [browser.os.name, browser.os.version].filter(Boolean).join(' ');
  return { platform: `Orvel Editor ${os}`, browser };
}
