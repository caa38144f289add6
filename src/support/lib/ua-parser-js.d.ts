// The parts of the user-agent parser (1.x ships no types) that the support chat reads.
declare module 'ua-parser-js' {
  export interface UAResult {
    ua: string;
    browser: { name?: string; version?: string };
    os: { name?: string; version?: string };
  }
  export default class UAParser {
    constructor(userAgent?: string);
    getResult(): UAResult;
  }
}
