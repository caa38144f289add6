/*
 * Draws the bar across the project screen: back button, network state, project name, job chips and
 * tool buttons. The chips for posts, downloads and uploads share one path: read the list from its
 * container, draw nothing when it is empty, reduce it to a summary, turn that into an icon and
 * title, and pass the rows to ProjectStatusWrapper. Cancelling from a chip, from an upload group
 * or by leaving the project goes through useAskThen, which decides whether a question comes before
 * the cancel calls. No job state is held here; the containers own the lists and the cancel
 * functions.
 */
import { memo, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { DownloadContext } from '../../download/DownloadContext';
import { DownloadListItem } from '../../download/DownloadListItem';
import { colors } from '../../general/components/colors';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon, type OrvelIconProps } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { StatusListItemDirectoryHeader } from '../../general/components/StatusListItem';
import { TranslatedString } from '../../general/components/TranslatedString';
import { AppStateContext } from '../../general/contexts/AppStateContext';
import { dimens } from '../../general/dimens';
import { LibraryContext } from '../../library/LibraryContext';
import { MessageButton } from '../../messenger/MessageButton';
import { MessengerContext } from '../../messenger/MessengerContext';
import { MessengerPostTaskItem } from '../../messenger/MessengerPostTaskItem';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { BugReportButton } from '../../support/BugReportButton';
import { NetworkConnectedText } from '../../support/NetworkConnectedText';
import { ShortcutModalButton } from '../../support/ShortcutModalButton';
import { StartChatButton } from '../../support/StartChatButton';
import { TutorialButton } from '../../support/TutorialButton';
import { UploadStatus } from '../../upload/types';
import { UploadContext } from '../../upload/UploadContext';
import { UploadListItem } from '../../upload/UploadListItem';
import { ProjectContext } from '../ProjectContext';
import { ProjectStatusWrapper } from './ProjectStatusWrapper';
import {
  downloadSummary,
  groupUploadsByDirectory,
  hasUnfinishedJobs,
  messengerSummary,
  unfinishedJobs,
  uploadSummary,
  type JobChipSummary,
} from './statusBarJobs';

export const PROJECT_LIST_ADDRESS = '/main/project-container';

/**
 * flexShrink 0 keeps the button square when a long project name leaves the row short of room.
 */
const squareButtonStyle: CSSProperties = { width: dimens.heightM, height: dimens.heightM, flexShrink: 0 };
const toolIconStyle: CSSProperties = {
  width: dimens.heightM,
  height: dimens.heightM,
  fontSize: dimens.iconS,
};

const WARNING_ICON_STYLE: CSSProperties = { color: colors.colorNegative };

/**
 * Turns a summary into the props that the chips spread into ProjectStatusWrapper, so the returned
 * keys must keep matching its prop names. The two flags are read separately: anyFailed picks the
 * icon and its colour, allDone picks the title. With anyFailed true, allDone false and the title
 * 'general.downloading', the chip shows the exclamation mark in the negative colour while its
 * title still says 'general.downloading'.
 */
function chipLook(
  summary: JobChipSummary,
  icon: OrvelIconProps['iconName'],
  busyTitle: string,
): { iconName: OrvelIconProps['iconName']; iconStyle?: CSSProperties; titleStringKey: string } {
  return {
    iconName: summary.anyFailed ? 'orvel-exclamation-mark-round' : icon,
    iconStyle: summary.anyFailed ? WARNING_ICON_STYLE : undefined,
    titleStringKey: summary.allDone ? 'general.complete' : busyTitle,
  };
}

/**
 * Takes the rejection of the confirm promise, so that declining does not surface as an unhandled
 * rejection.
 */
const ignoreCancel = () => undefined;

/** Asks first when it must; a cancelled question cancels nothing. */
function useAskThen() {
  const { showConfirm } = ConfirmContext.useContainer();
  return (ask: boolean, messageKey: string, then: () => void) => {
    // With nothing to ask about, the action runs synchronously within the click and no modal
    // opens.
    if (!ask) {
      then();
      return;
    }
    // The handler is the second argument of then, not a later catch: it covers only a rejected
    // question, and an error thrown by the action itself is not swallowed with it.
    showConfirm({ message: <TranslatedString stringKey={messageKey} /> }).then(then, ignoreCancel);
  };
}

export function BackButtonWrapper() {
  const navigate = useNavigate();
  const askThen = useAskThen();
  const { downloadItems, cancelDownloadItem } = DownloadContext.useContainer();
  const { uploadQueue, cancelUploadQueueItem } = UploadContext.useContainer();
  const { messengerPostTasks, cancelMessengerPostTask } = MessengerContext.useContainer();
  const onClick = () => {
    // The lists are fixed at the click. The confirmed action works on this same selection, even if
    // jobs were added or finished while the question was open.
    const jobs = unfinishedJobs(downloadItems, uploadQueue, messengerPostTasks);
    // Leaving is part of the confirmed action: declining keeps both the jobs and the screen.
    // Without unfinished jobs the same action runs at once and navigates straight away.
    askThen(hasUnfinishedJobs(jobs), 'editor.cancelProcessingInProjectMessage', () => {
      jobs.uploads.forEach((item) => cancelUploadQueueItem(item));
      // Downloads are cancelled by id, while uploads and posts are cancelled by passing the whole
      // object.
      jobs.downloads.forEach((item) => cancelDownloadItem(item.id));
      jobs.posts.forEach((task) => cancelMessengerPostTask(task));
      // replace swaps the project's history entry for the list, so the browser's back button does
      // not lead from the list into the project just left. void drops the returned value, as
      // nothing here waits for it.
      void navigate(PROJECT_LIST_ADDRESS, { replace: true });
    });
  };
  return (
    <PlainButton aria-label="back" style={squareButtonStyle} onClick={onClick}>
      <OrvelIcon iconName="orvel-arrow-b-left" style={{ fontSize: dimens.iconS }} />
    </PlainButton>
  );
}

export function MessengerPostStatusWrapper() {
  const askThen = useAskThen();
  const { messengerPostTasks, cancelMessengerPostTask } = MessengerContext.useContainer();
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. It also means the summary is never built from an empty list.
  if (messengerPostTasks.length === 0) return null;
  const summary = messengerSummary(messengerPostTasks);
  // Passes every task in the list to the cancel function, finished ones included, unlike the back
  // button, which takes only the unfinished selection. The summary decides whether the question
  // comes first.
  const cancelAll = () =>
    askThen(summary.asksBeforeCancel, 'general.messengerShareCancelMessage', () =>
      messengerPostTasks.forEach((task) => cancelMessengerPostTask(task)),
    );
  return (
    <ProjectStatusWrapper
      {...chipLook(summary, 'orvel-document', 'messenger.postingInProgress')}
      progressCountString={summary.count}
      cancelAll={cancelAll}
    >
      <div className="custom-scroll" style={{ maxHeight: 240, overflowY: 'auto' }}>
        {messengerPostTasks.map((task) => (
          <MessengerPostTaskItem key={task.id} messengerPostTask={task} />
        ))}
      </div>
    </ProjectStatusWrapper>
  );
}

export function DownloadStatusWrapper() {
  const askThen = useAskThen();
  const { downloadItems, cancelDownloadItem } = DownloadContext.useContainer();
  if (downloadItems.length === 0) return null;
  const summary = downloadSummary(downloadItems);
  // The question covers the whole list: one confirmation, then one cancel call per item.
  const cancelAll = () =>
    askThen(summary.asksBeforeCancel, 'general.downloadCancelMessage', () =>
      downloadItems.forEach((item) => cancelDownloadItem(item.id)),
    );
  return (
    <ProjectStatusWrapper
      {...chipLook(summary, 'orvel-download', 'general.downloading')}
      progressCountString={summary.count}
      cancelAll={cancelAll}
    >
      <div className="custom-scroll" style={{ maxHeight: 260, overflowY: 'auto' }}>
        {downloadItems.map((item) => (
          <DownloadListItem key={item.id} initialDownloadItem={item} />
        ))}
      </div>
    </ProjectStatusWrapper>
  );
}

export function UploadStatusWrapper() {
  const askThen = useAskThen();
  const { uploadQueue, cancelUploadQueueItem } = UploadContext.useContainer();
  const { libraryDirectoryMap } = LibraryContext.useContainer();
  if (uploadQueue.length === 0) return null;
  // The count, title, icon and need for a question all come from this one summary of the whole
  // queue; the directory groups below affect only how the rows are laid out.
  const summary = uploadSummary(uploadQueue);
  const cancelAll = () =>
    askThen(summary.asksBeforeCancel, 'editor.cancelUploadingVideoConfirmMessage', () =>
      uploadQueue.forEach((item) => cancelUploadQueueItem(item)),
    );
  return (
    <ProjectStatusWrapper
      {...chipLook(summary, 'orvel-upload', 'match.uploadingText')}
      progressCountString={summary.count}
      cancelAll={cancelAll}
    >
      <div className="custom-scroll" style={{ height: 240, overflowY: 'auto' }}>
        {groupUploadsByDirectory(uploadQueue).map(({ directoryId, items }) => {
          // Undefined both for uploads without a directory and for an id the library map does not
          // hold. The rows still show in either case, but without a header and so without the
          // group's cancel button.
          const directory = directoryId === null ? undefined : libraryDirectoryMap[directoryId];
          // Cancels only this directory's items. One processing item is enough to ask: of three
          // items with one processing, a single question is shown and a yes cancels all three.
          // With none processing they are cancelled at once.
          const cancelGroup = () =>
            askThen(
              items.some((item) => item.uploadStatus === UploadStatus.processing),
              'general.downloadCancelMessage',
              () => items.forEach((item) => cancelUploadQueueItem(item)),
            );
          // The group with a null directoryId needs a key of its own, hence 'none'.
          return (
            <div key={directoryId ?? 'none'} data-testid="upload-group">
              {directory && (
                <StatusListItemDirectoryHeader name={directory.name ?? ''} cancel={cancelGroup} />
              )}
              {items.map((item) => (
                <UploadListItem key={item.id} uploadQueueItem={item} />
              ))}
            </div>
          );
        })}
      </div>
    </ProjectStatusWrapper>
  );
}

// The bar follows the project document for its name and the bug report; its jobs and tools read
// containers of their own and are not drawn again by each write to the project.
const StatusBarJobsAndTools = memo(function StatusBarJobsAndTools() {
  return (
    <>
      <MessengerPostStatusWrapper />
      <DownloadStatusWrapper />
      <UploadStatusWrapper />
      <MessageButton />
      <FlexBox row align="center">
        <TutorialButton />
        <ShortcutModalButton />
        <StartChatButton hideText iconStyle={toolIconStyle} showTooltip />
      </FlexBox>
    </>
  );
});

/**
 * isOnline is passed in as a boolean so that memo can compare it: a project write that leaves it
 * unchanged does not draw the back button and network text again.
 */
const StatusBarStart = memo(function StatusBarStart({ isOnline }: { isOnline: boolean }) {
  return (
    <>
      <BackButtonWrapper />
      <NetworkConnectedText isOnline={isOnline} />
    </>
  );
});

/** The top bar of the project screen. */
export function ProjectStatusBar() {
  // Either value may be absent: the name then falls back to an empty string, and the bug report
  // button is left out until there is a projectDoc to give it.
  const { project, projectDoc } = ProjectContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  return (
    <FlexBox
      row
      align="center"
      data-testid="project-status-bar"
      data-project-id={projectDoc?.id}
      style={{
        height: dimens.heightM,
        flexShrink: 0,
        background: colors.colorDarkThemeN15,
        color: colors.colorMainContent,
      }}
    >
      <StatusBarStart isOnline={isOnline} />
      {/* A block, not a centring flex box: a flex box centres an overlong line and cuts it at both
          ends, where a block cuts only its end, with an ellipsis. */}
      <div
        data-testid="project-name"
        style={{
          flex: 1,
          minWidth: 0,
          padding: '0 8px',
          overflow: 'hidden',
          whiteSpace: 'pre',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {project?.name ?? ''}
      </div>
      <StatusBarJobsAndTools />
      {projectDoc && (
        <BugReportButton initialProjectDoc={projectDoc} hideText iconStyle={toolIconStyle} showTooltip />
      )}
    </FlexBox>
  );
}
