/*
 * Pins the exact text of a bug report and the order and dates of the project menu. The report
 * cases share one input and one set of addresses, spread single fields over that input, and
 * compare the result whole, by line index or by fragment, so the position of each line matters as
 * much as its wording. The menu cases feed small fake documents and timestamps through the sorting
 * and date functions. The date cases depend on a locale set outside the function under test, so
 * each sets it before the call.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../general/models';
import type { DocSnapshot, Timestamp } from '../../lib/cloud/types';
import {
  buildBugReportText,
  escapeChannelText,
  projectMenuDate,
  projectsForMenu,
  type BugReportInput,
} from './bugReport';
import { setDateLocale } from '../../general/configs';

const addresses = {
  adminSiteUrl: 'https://api.orvel.io',
  consoleUrl: 'https://console.firebase.google.com',
  cloudProjectId: 'orvel-editor',
};

/**
 * The description is a single line here, which keeps the match line at index 4 and the local-video
 * line at index 5 for the cases that read lines by number.
 */
const base: BugReportInput = {
  accountId: 42,
  displayName: 'Mina Soberg',
  projectId: 'p1',
  project: {
    name: 'Derby',
    importType: 'SERVER',
    schedule: { id: 9, startTime: '', match: { id: 77 } as never },
  },
  description: 'It froze',
};

describe('escapeChannelText', () => {
  // The third row fixes that already escaped text is escaped again, so the function must run once
  // per value. The first row depends on "&" being replaced before the brackets: replaced last, it
  // would turn "&lt;" into "&amp;lt;".
  it.each([
    ['<b>&', '&lt;b&gt;&amp;'],
    ['<!channel> & <http://x|y>', '&lt;!channel&gt; &amp; &lt;http://x|y&gt;'],
    ['&amp;', '&amp;amp;'],
    ['plain | text', 'plain | text'],
  ])('%j → %j', (input, output) => expect(escapeChannelText(input)).toBe(output));
});

describe('buildBugReportText', () => {
  it('writes the seven lines, the last ">" without a line break after it', () => {
    const text = buildBugReportText(base, addresses);
    expect(text.split('\n')).toEqual([
      'Orvel Editor Bug Report',
      '>userId: <https://api.orvel.io/_a/user/user/42/change/|Mina Soberg - 42>',
      '>Project: <https://console.firebase.google.com/u/0/project/orvel-editor/firestore/data~2Fprojects~2Fp1|Derby>',
      '>Description: It froze',
      '>Match Id: <https://api.orvel.io/_a/match/match/77/change/|77>',
      '>Is local video: :x:',
      '>',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  // The training row has a schedule but no match inside it, so it reaches the same "Not a match"
  // text as a project with no schedule at all.
  it.each([
    [
      'a local project without a match',
      { name: 'L', importType: 'LOCAL' },
      '>Match Id: Not a match',
      ':white_check_mark:',
    ],
    [
      'a live match',
      { name: 'L', importType: 'LIVE', schedule: { id: 1, startTime: '', match: { id: 5 } } },
      '|5>',
      ':x:',
    ],
    [
      'a training',
      { name: 'T', importType: 'SERVER', schedule: { id: 1, startTime: '', training: {} } },
      '>Match Id: Not a match',
      ':x:',
    ],
  ])('%s', (_, project, matchPart, localPart) => {
    const lines = buildBugReportText(
      { ...base, project: project as BugReportInput['project'] },
      addresses,
    ).split('\n');
    expect(lines[4]).toContain(matchPart);
    expect(lines[5]).toBe(`>Is local video: ${localPart}`);
  });

  it('keeps a multi-line description as typed, its further lines without the quote mark', () => {
    const lines = buildBugReportText({ ...base, description: 'one\ntwo\n' }, addresses).split('\n');
    // The description's two line breaks split it into three pieces, the last one empty, and push
    // the match line from index 4 to 6. That makes the seven lines nine.
    expect(lines.slice(3, 6)).toEqual(['>Description: one', 'two', '']);
    expect(lines).toHaveLength(9);
  });

  it('escapes the description, the project name and the display name, not the addresses', () => {
    const text = buildBugReportText(
      {
        ...base,
        displayName: 'A<b>',
        description: '<!channel> & <http://x|y>',
        project: { ...base.project, name: 'P&Q>' },
      },
      addresses,
    );
    expect(text).toContain('|A&lt;b&gt; - 42>');
    expect(text).toContain('|P&amp;Q&gt;>');
    expect(text).toContain('>Description: &lt;!channel&gt; &amp; &lt;http://x|y&gt;');
    // A raw mention would ping the channel, so its absence is checked over the whole text and not
    // just in the description line.
    expect(text).not.toContain('<!channel>');
  });

  // the match id, the project id and the account id come from documents the user can write too
  it.each<[string, Partial<BugReportInput>, string]>([
    [
      'a match id',
      {
        project: {
          ...base.project,
          schedule: { id: 9, startTime: '', match: { id: '1><!channel>|x' } as never },
        },
      },
      '>Match Id: <https://api.orvel.io/_a/match/match/1%3E%3C!channel%3E%7Cx/change/|1&gt;&lt;!channel&gt;|x>',
    ],
    ['a project id', { projectId: 'p>|<!here>' }, 'data~2Fprojects~2Fp%3E%7C%3C!here%3E|Derby>'],
    [
      'an account id',
      { accountId: '7><!everyone>' as never },
      '>userId: <https://api.orvel.io/_a/user/user/7%3E%3C!everyone%3E/change/|Mina Soberg - 7&gt;&lt;!everyone&gt;>',
    ],
  ])('escapes %s in its address and its label', (_label, input, line) => {
    // The address and the label escape differently. In the address "<", ">" and "|" become %3C,
    // %3E and %7C while "!" stays; in the label the brackets become entities and "|" stays as
    // typed.
    const text = buildBugReportText({ ...base, ...input }, addresses);
    expect(text).toContain(line);
    expect(text).not.toMatch(/<!(channel|here|everyone)>/);
  });
});

const stamp = (iso: string): Timestamp => {
  const date = new Date(iso);
  return {
    seconds: date.getTime() / 1000,
    nanoseconds: 0,
    toMillis: () => date.getTime(),
    toDate: () => date,
  };
};
/**
 * A document with undefined data is one the menu has to skip. The empty ref is enough because the
 * sorting reads data() alone.
 */
const docOf = (id: string, data: Partial<Project> | undefined) =>
  ({ id, ref: {} as never, data: () => data as Project | undefined }) as DocSnapshot<Project>;

describe('projectsForMenu', () => {
  it('lists pending projects first, then newest first, and skips documents without data', () => {
    const docs = [
      docOf('old', { name: 'old', modified: stamp('2026-01-01T00:00:00Z') }),
      docOf('gone', undefined),
      docOf('new', { name: 'new', modified: stamp('2026-06-01T00:00:00Z') }),
      docOf('pending', { name: 'pending', modified: null }),
      docOf('mid', { name: 'mid', modified: stamp('2026-03-01T00:00:00Z') }),
    ];
    // Dates are compared as ISO texts, whose fixed width makes text order equal time order:
    // "2026-06…" comes before "2026-03…" and "2026-01…". The null stamp of the pending project
    // wins over all of them.
    expect(projectsForMenu(docs).map((row) => row.doc.id)).toEqual(['pending', 'new', 'mid', 'old']);
  });
});

describe('projectMenuDate', () => {
  it.each([
    ['en', '1 Jun 2026'],
    ['de', '1. Juni 2026'],
    ['ko', '2026년 6월 1일'],
  ])('writes the short date "ll" in %s', (language, text) => {
    setDateLocale(language);
    // Formatting uses local time, so the stamp is at noon UTC: midnight UTC would already read as
    // 31 May in zones west of Greenwich.
    expect(projectMenuDate({ modified: stamp('2026-06-01T12:00:00Z') } as Project)).toBe(text);
    setDateLocale('en');
  });

  it('gives a pending project today', () => {
    setDateLocale('en');
    // Months count from zero in this constructor, so 1 is February. Its parts are local time,
    // which makes the expected day the same in every time zone.
    expect(projectMenuDate({ modified: null } as unknown as Project, new Date(2026, 1, 3))).toBe(
      '3 Feb 2026',
    );
  });
});
