// The bug report's text for the support team's channel, and the order of the dialog's project menu.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { ImportTypes, type Project } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';

dayjs.extend(localizedFormat);

/** The only channel the relay posts bug reports to. */
export const BUG_REPORT_CHANNEL = '#x_orvel-editor-user-log-report';

/**
 * The header of a report that carries the account's support-chat session: the relay takes reports
 * from signed-in accounts only, and the account's own token never goes to it.
 */
export const BUG_REPORT_PROOF_HEADER = 'x-orvel-chat-session';

/** The prefix of the chat message that follows a sent report. */
export const BUG_REPORT_CHAT_PREFIX = '[Bug report] ';

/**
 * The channel reads "<", ">" and "&" as its own markup (links, mentions such as "<!channel>"), so
 * text a user typed would otherwise ping the whole channel or disguise a link.
 */
export function escapeChannelText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface BugReportAddresses {
  /** the platform's administration site, without a trailing "/" */
  adminSiteUrl: string;
  /** the database console of the editor's cloud project */
  consoleUrl: string;
  /** the editor's cloud project id */
  cloudProjectId: string;
}

export interface BugReportInput {
  accountId: number;
  displayName: string;
  projectId: string;
  project: Pick<Project, 'name' | 'importType' | 'schedule'>;
  description: string;
}

/** The seven lines of a report, in the channel's markup, with no line break after the last. */
export function buildBugReportText(input: BugReportInput, addresses: BugReportAddresses): string {
  const { adminSiteUrl, consoleUrl, cloudProjectId } = addresses;
  const { accountId, displayName, projectId, project, description } = input;
  // Every value comes from documents the user can write (the match id included): in an address it
  // is one encoded path segment, in a label escaped text, so none can end a link or start a mention.
  const segment = (value: unknown) => escapeChannelText(encodeURIComponent(String(value)));
  const label = (value: unknown) => escapeChannelText(String(value));
  const userPage = `${adminSiteUrl}/_a/user/user/${segment(accountId)}/change/`;
  const projectPage = `${consoleUrl}/u/0/project/${cloudProjectId}/firestore/data~2Fprojects~2F${segment(projectId)}`;
  const matchId = project.schedule?.match?.id;
  const matchLine =
    matchId === undefined || matchId === null
      ? '>Match Id: Not a match'
      : `>Match Id: <${adminSiteUrl}/_a/match/match/${segment(matchId)}/change/|${label(matchId)}>`;
  return [
    'Orvel Editor Bug Report',
    `>userId: <${userPage}|${label(displayName)} - ${label(accountId)}>`,
    `>Project: <${projectPage}|${label(project.name)}>`,
    `>Description: ${escapeChannelText(description)}`,
    matchLine,
    project.importType === ImportTypes.local ? '>Is local video: :white_check_mark:' : '>Is local video: :x:',
    '>',
  ].join('\n');
}

/** The modification time as an ISO text; null while the server has not stamped it yet. */
function modifiedText(project: Project): string | null {
  const modified = project.modified;
  return modified ? modified.toDate().toISOString() : null;
}

/** The projects of the dialog's menu: those with data, pending ones first, then newest first. */
export function projectsForMenu(
  projectDocs: readonly DocSnapshot<Project>[],
): { doc: DocSnapshot<Project>; project: Project }[] {
  const rows = projectDocs.flatMap((doc) => {
    const project = doc.data();
    return project ? [{ doc, project, modified: modifiedText(project) }] : [];
  });
  rows.sort((a, b) => {
    if (a.modified === b.modified) return 0;
    if (a.modified === null) return -1;
    if (b.modified === null) return 1;
    return a.modified < b.modified ? 1 : -1;
  });
  return rows.map(({ doc, project }) => ({ doc, project }));
}

/** The menu's date of a project: the localized short date; today while the stamp is pending. */
export function projectMenuDate(project: Project, now: Date = new Date()): string {
  return dayjs(project.modified ? project.modified.toDate() : now).format('ll');
}
