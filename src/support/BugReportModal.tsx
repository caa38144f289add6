/*
 * Collects a project and a description, sends them as one text message to a relay, and then
 * repeats the description in the user's chat room. Mounting opens the chat room and sets the
 * user's name in it, which happens apart from submitting. On submit the input is checked, the
 * message is built, the chat session's proof is fetched and the post is made, in that order. The
 * chat message and the closing follow only a successful post, and a failure leaves the form as it
 * was. The project is either fixed by the caller or picked from a menu, and both end up in the
 * same selected state.
 */
import axios from 'axios';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { AuthContext } from '../auth/AuthContext';
import { configs } from '../general/configs';
import { firebaseConfig } from '../general/firebaseConfig';
import type { Project } from '../general/models';
import { useTranslatedString } from '../general/useTranslatedString';
import type { DocSnapshot } from '../lib/cloud/types';
import { ConfirmContext } from '../modal/ConfirmContext';
import { Modal, ModalFooter } from '../modal/Modal';
import { platform } from './chat/ChatRoom';
import { connectChatClient, type ChatRoomBinding } from './chat/components';
import {
  BUG_REPORT_CHANNEL,
  BUG_REPORT_PROOF_HEADER,
  BUG_REPORT_CHAT_PREFIX,
  buildBugReportText,
  projectMenuDate,
  projectsForMenu,
  type BugReportAddresses,
} from './lib/bugReport';

/** Where the report's links lead: the platform's administration site and the database console. */
export function bugReportAddresses(): BugReportAddresses {
  // Only the origin of the API's base URL is kept, so a path such as /v1 at its end is dropped.
  // The base URL has to be absolute, since new URL throws on a relative one.
  return {
    adminSiteUrl: new URL(configs.apiBaseUrl).origin,
    consoleUrl: 'https://console.firebase.google.com',
    cloudProjectId: firebaseConfig.projectId,
  };
}

/**
 * Posts the report to the relay; a plain request, without the account's header or token: the
 * account's chat session is its proof of a signed-in account.
 */
export async function postBugReport(message: string, proof: string): Promise<void> {
  // By default axios rejects on a status outside 2xx, and submitBugReport relies on that rejection
  // to keep the form open. The response body is not read.
  await axios.post(
    `${configs.videoCloudFunctionBaseUrl}/slack/send-slack`,
    { channel: BUG_REPORT_CHANNEL, message },
    { headers: { [BUG_REPORT_PROOF_HEADER]: proof } },
  );
}

export interface BugReportModalProps {
  isOnline: boolean;
  bugReportModalVisible: boolean;
  setBugReportModalVisible: (visible: boolean) => void;
  /**
   * Offered in the menu when no initialProjectDoc is given; missing and empty both disable the
   * choice.
   */
  projectDocs?: readonly DocSnapshot<Project>[];
  /**
   * Takes precedence over projectDocs: when set, no menu is rendered and the project can't be
   * changed.
   */
  initialProjectDoc?: DocSnapshot<Project> | null;
  /**
   * Opens the chat room, and stands in for the account id in the report when the account document
   * isn't there.
   */
  userId?: number;
  name?: string;
}

const choiceStyle: CSSProperties = {
  width: '100%',
  height: 32,
  padding: '0 12px',
  background: colors.colorDarkThemeN20,
  justifyContent: 'space-between',
  borderRadius: 4,
};

const rowStyle: CSSProperties = {
  height: 36,
  width: '100%',
  padding: '0 12px',
  justifyContent: 'space-between',
  borderBottom: `1px solid ${colors.colorDarkThemeNReverse20}`,
  borderRadius: 0,
};

/**
 * One row of the project menu. It keeps its own hover state, so moving the pointer redraws single
 * rows and not the whole dialog.
 */
function ProjectMenuRow({
  doc,
  project,
  selected,
  choose,
}: {
  doc: DocSnapshot<Project>;
  project: Project;
  selected: boolean;
  choose: (doc: DocSnapshot<Project>) => void;
}) {
  const [hovered, setHovered] = useState(false);
  // Selection wins over hover, so the chosen row stays blue under the pointer.
  const background = selected ? colors.colorOrvelBlueSolid : hovered ? '#f5f5f5' : 'white';
  return (
    <PlainButton
      data-testid="bug-report-project"
      style={{ ...rowStyle, background, color: selected ? colors.colorMainContent : 'black' }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onClick={() => choose(doc)}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>{project.name}</span>
      {/* a grey that reads on the light rows; the selected blue row keeps its light text */}
      <span
        style={{
          color: selected ? colors.colorMainContent : colors.colorDarkThemeN50,
          marginLeft: 12,
          flexShrink: 0,
        }}
      >
        {projectMenuDate(project)}
      </span>
    </PlainButton>
  );
}

/** The bug-report dialog; made afresh at each opening, so it starts with an empty description. */
export function BugReportModal({
  isOnline,
  bugReportModalVisible,
  setBugReportModalVisible,
  projectDocs,
  initialProjectDoc = null,
  userId,
  name,
  createChatroom,
  sendMessage,
  setName,
  sessionProof,
}: BugReportModalProps &
  Pick<ChatRoomBinding, 'createChatroom' | 'sendMessage' | 'setName' | 'sessionProof'>) {
  const { userDoc } = AuthContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  // Null means that nothing is chosen yet. The whole document is kept, not just its id, because
  // the report needs both the id and the data.
  const [selected, setSelected] = useState<DocSnapshot<Project> | null>(initialProjectDoc);
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  const title = useTranslatedString('editor.bugReport');
  const selectProject = useTranslatedString('editor.selectProject');
  const contentRequired = useTranslatedString('contact.contentPlaceholder');
  const placeholder = useTranslatedString('editor.bugDescriptionPlaceholder');

  // The ref is refilled on every render, so the effect below, which runs once, can still reach the
  // newest props without listing them as dependencies.
  const chat = useRef({ createChatroom, setName, name, userId });
  chat.current = { createChatroom, setName, name, userId };
  // The empty dependency list opens the room once per mount; with the props listed, a new function
  // identity could open it again. The name is read only after the room exists, so a name that came
  // in while waiting is the one used, and a missing name is sent as an empty string. A failure is
  // swallowed here and leaves the form usable.
  useEffect(() => {
    const { createChatroom: create, userId: id } = chat.current;
    create(id).then(
      () => chat.current.setName(chat.current.name ?? ''),
      () => undefined,
    );
  }, []);

  // Follows a fixed project that changes while the dialog shows. It does nothing when there is no
  // fixed project, so a choice made in the menu is not overwritten by null.
  useEffect(() => {
    if (bugReportModalVisible && initialProjectDoc) setSelected(initialProjectDoc);
  }, [bugReportModalVisible, initialProjectDoc]);

  // Shared by cancelling, hiding and a successful submit. The description is not reset here: it
  // goes when the parent unmounts the dialog.
  const close = () => {
    setSelected(null);
    setBugReportModalVisible(false);
  };

  // Checks the project before the description, so with both missing only the project alert shows.
  // Both checks return before sending is set, so an alert does not leave the submit button
  // disabled.
  const submitBugReport = async () => {
    // A document without data counts as no choice, because the report is built from the project's
    // data as well as its id.
    const project = selected?.data();
    if (!selected || !project) {
      showAlert({ message: selectProject }).catch(() => undefined);
      return;
    }
    if (description === '') {
      showAlert({ message: contentRequired }).catch(() => undefined);
      return;
    }
    const user = userDoc?.data();
    // The account id comes from the account document, then from the userId prop, and is 0 if
    // neither has one. The description goes in as typed; the escaping seen in the sent message is
    // not done here.
    const text = buildBugReportText(
      {
        accountId: user?.userData.id ?? userId ?? 0,
        displayName: name ?? '',
        projectId: selected.id,
        project,
        description,
      },
      bugReportAddresses(),
    );
    // Disables the submit button until the request settles, so a second click doesn't send the
    // report twice.
    setSending(true);
    try {
      // The proof is awaited before the post starts, so if it can't be had nothing is sent, and
      // the same catch handles that as a failed post.
      await postBugReport(text, await sessionProof());
    } catch {
      // The dialog keeps the project and the text for another try.
      return;
    } finally {
      // Runs after the return in the catch as well, which makes the button usable again for
      // another try.
      setSending(false);
    }
    // Reached only after a successful post, so the chat does not mention a report that was not
    // delivered. The language key is left out altogether when the account has none, instead of
    // being sent as undefined.
    const language = user?.language;
    sendMessage(`${BUG_REPORT_CHAT_PREFIX}${description}`, language ? { platform, language } : { platform });
    close();
  };

  // With a fixed project no menu is rendered, so the list is not built.
  const rows = initialProjectDoc ? [] : projectsForMenu(projectDocs ?? []);
  const selectedName = selected?.data()?.name;
  // Covers a list that was not passed as well as an empty one. It disables the button and also
  // leaves out the menu, so a click can't open an empty box.
  const noChoice = !projectDocs || projectDocs.length === 0;

  return (
    <Modal visible={bugReportModalVisible} hide={close} disableHIdeWhenClickBackdrop style={{ width: 500 }}>
      <div data-testid="bug-report-modal" style={{ padding: 24 }}>
        <div style={{ fontSize: 24, fontWeight: 700, marginBottom: 16 }}>{title}</div>
        {initialProjectDoc ? (
          <div
            data-testid="bug-report-choice"
            style={{ ...choiceStyle, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}
          >
            {selectedName ?? ''}
          </div>
        ) : (
          <div style={{ position: 'relative' }}>
            <PlainButton data-testid="bug-report-choice" style={choiceStyle} disabled={noChoice}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
                {selectedName ?? selectProject}
              </span>
              <OrvelIcon iconName="orvel-arrow-a-down" />
            </PlainButton>
            {!noChoice && (
              <Tooltip
                direction="bottom"
                eventType="click"
                padding={0}
                zIndex={1001}
                arrowStyle={{ display: 'none' }}
              >
                <div
                  className="custom-scroll"
                  style={{ width: 436, maxHeight: 160, overflowY: 'auto', background: 'white' }}
                >
                  {rows.map(({ doc, project }) => (
                    <ProjectMenuRow
                      key={doc.id}
                      doc={doc}
                      project={project}
                      selected={doc.id === selected?.id}
                      choose={setSelected}
                    />
                  ))}
                </div>
              </Tooltip>
            )}
          </div>
        )}
        <textarea
          aria-label="bug description"
          value={description}
          placeholder={placeholder}
          onChange={(event) => setDescription(event.target.value)}
          style={{
            marginTop: 12,
            width: '100%',
            height: 160,
            resize: 'none',
            padding: 8,
            boxSizing: 'border-box',
            background: colors.colorDarkThemeN20,
            color: colors.colorMainContent,
            borderRadius: 4,
          }}
        />
      </div>
      <ModalFooter
        cancel={close}
        confirm={() => void submitBugReport()}
        confirmText="general.submit"
        confirmDisabled={!isOnline || sending}
      />
    </Modal>
  );
}

/** The dialog bound to the user's chat room, for the message that follows a sent report. */
export const ConnectedBugReportModal = connectChatClient<BugReportModalProps>(BugReportModal);
