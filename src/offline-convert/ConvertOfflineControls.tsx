import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import { CircleProgress } from '../general/components/CircleProgress';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { TranslatedString } from '../general/components/TranslatedString';
import type { Project } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { isLiveConvertingFromOtherBase } from '../lib/file/offlineProject';
import { ProjectOfflineConvertItemStatus, type ProjectOfflineConvertItem } from './lib/offlineConvertItem';
import { failedItemOf, liveProgressText, progressPercentText, runningItemOf } from './lib/progressText';
import { ProjectOfflineConvertContext } from './ProjectOfflineConvertContext';
import './convertControls.css';

const lineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, whiteSpace: 'nowrap' };
const roundButton = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
});

const stop = (event: MouseEvent) => event.stopPropagation();

function LiveTimes({ item }: { item: ProjectOfflineConvertItem }) {
  return (
    <span style={lineStyle} data-testid="convert-progress-text">
      {liveProgressText(item)}
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <OrvelIcon iconName="orvel-alert" />
        <Tooltip style={{ width: 240 }}>
          <TranslatedString stringKey="editor.offlineConvertProgressRateInfo" />
        </Tooltip>
      </span>
    </span>
  );
}

function TurningIcon() {
  return (
    <span className="rotate-icon">
      <OrvelIcon iconName="orvel-refresh" />
    </span>
  );
}

/** The failed mark and the retry of a FAILED item. */
function FailedMark({ item }: { item: ProjectOfflineConvertItem }) {
  const { retryOfflineConvertItem } = ProjectOfflineConvertContext.useContainer();
  return (
    <span style={{ ...lineStyle, color: colors.colorNegative }} data-testid="convert-failed">
      <OrvelIcon iconName="orvel-alert" />
      <TranslatedString stringKey="general.failed" />
      <PlainButton
        data-testid="convert-retry"
        style={{ ...lineStyle, color: colors.colorOrvelBlue }}
        onClick={(event) => {
          event.stopPropagation();
          retryOfflineConvertItem(item);
        }}
      >
        <OrvelIcon iconName="orvel-retry" />
        <TranslatedString stringKey="general.retry" />
      </PlainButton>
    </span>
  );
}

/** The conversion state in a project row, with its cancel (and, for a failed item, its retry). */
export function ProjectItemConvertOfflineProgress({ projectDoc }: { projectDoc: DocSnapshot<Project> }) {
  const { projectOfflineConvertItems, cancelOfflineConvertItem } =
    ProjectOfflineConvertContext.useContainer();
  const running = runningItemOf(projectOfflineConvertItems, projectDoc.id);
  const item = running ?? failedItemOf(projectOfflineConvertItems, projectDoc.id);
  if (!item) return null;
  return (
    <div style={lineStyle} data-testid="project-convert-progress" onClick={stop}>
      {running ? (
        <>
          <TurningIcon />
          <TranslatedString stringKey="editor.convertingEllipsis" />
          {item.isLiveConverting ? (
            <LiveTimes item={item} />
          ) : (
            <CircleProgress size={16} loaded={item.progress} total={1} backgroundColor="black" />
          )}
        </>
      ) : (
        <FailedMark item={item} />
      )}
      <PlainButton
        data-testid="convert-cancel"
        style={roundButton(24)}
        onClick={(event) => {
          event.stopPropagation();
          void cancelOfflineConvertItem(item);
        }}
      >
        <OrvelIcon iconName="orvel-close" />
      </PlainButton>
    </div>
  );
}

/** The conversion button at the left end of the video pane's toolbar. */
export function ProjectVideoConvertOfflineButton({ projectDoc }: { projectDoc: DocSnapshot<Project> }) {
  const { projectOfflineConvertItems, addProjectOfflineConvertItem, cancelOfflineConvertItem, updateItem } =
    ProjectOfflineConvertContext.useContainer();
  const [liveElsewhere, setLiveElsewhere] = useState(false);
  useEffect(() => {
    let current = true;
    isLiveConvertingFromOtherBase(projectDoc).then(
      (value) => current && setLiveElsewhere(value),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [projectDoc]);

  const running = runningItemOf(projectOfflineConvertItems, projectDoc.id);
  const failed = running ? undefined : failedItemOf(projectOfflineConvertItems, projectDoc.id);
  if (running) {
    const paused = running.status === ProjectOfflineConvertItemStatus.paused;
    return (
      <div style={{ ...lineStyle, pointerEvents: 'auto' }} data-testid="convert-button-progress">
        <span style={lineStyle}>
          <TurningIcon />
          <TranslatedString stringKey="editor.convertingEllipsis" />
          {running.isLiveConverting ? (
            <LiveTimes item={running} />
          ) : (
            <span data-testid="convert-progress-text">{progressPercentText(running.progress)}</span>
          )}
        </span>
        <span style={lineStyle}>
          {running.isLiveConverting && (
            <PlainButton
              data-testid={paused ? 'convert-resume' : 'convert-pause'}
              onClick={(event) => {
                event.stopPropagation();
                if (paused) {
                  running.resume?.();
                  updateItem(running.projectDoc, { status: ProjectOfflineConvertItemStatus.progress });
                } else {
                  running.pause?.();
                  updateItem(running.projectDoc, { status: ProjectOfflineConvertItemStatus.paused });
                }
              }}
            >
              <OrvelIcon iconName={paused ? 'orvel-video-play-round' : 'orvel-video-pause-round'} />
            </PlainButton>
          )}
          <PlainButton
            data-testid="convert-cancel"
            onClick={(event) => {
              event.stopPropagation();
              void cancelOfflineConvertItem(running);
            }}
          >
            <OrvelIcon iconName="orvel-close-round" />
          </PlainButton>
        </span>
      </div>
    );
  }
  if (failed && !failed.isLiveConverting) {
    return (
      <div style={{ ...lineStyle, pointerEvents: 'auto' }} data-testid="convert-button-failed">
        <FailedMark item={failed} />
      </div>
    );
  }
  const otherRunning = projectOfflineConvertItems.some(
    (item) => item.status === ProjectOfflineConvertItemStatus.progress,
  );
  const disabled = otherRunning || liveElsewhere;
  return (
    <div style={{ position: 'relative', pointerEvents: 'auto' }} data-testid="convert-button">
      <PlainButton
        data-testid="convert-start"
        disabled={disabled}
        style={{ ...roundButton(36), opacity: disabled ? 0.3 : 1 }}
        onClick={(event) => {
          event.stopPropagation();
          if (!disabled) addProjectOfflineConvertItem(projectDoc);
        }}
      >
        <OrvelIcon iconName="orvel-cloud-download" />
      </PlainButton>
      <Tooltip zIndex={10}>
        <TranslatedString
          stringKey={disabled ? 'editor.multiConvertNotAllowedMessage' : 'editor.convertingToOfflineProject'}
        />
      </Tooltip>
    </div>
  );
}
