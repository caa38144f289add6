/*
 * Draws one camera machine's card: signal state, live stream or snapshots, current and next event,
 * and the buttons to record a training or create a live project. What is shown follows from the
 * pitch info passed in, while the card's own state covers only the team chooser and the overlay of
 * a starting recording. Recording goes from a permission check to an optional team choice, a
 * duration prompt, a server request and a wait, and ends with a refresh that brings new pitch
 * info. Long waits get a check for whether the card is gone, so that they don't act on an
 * unmounted card.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AuthContext } from '../../auth/AuthContext';
import { colors } from '../../general/components/colors';
import { Image } from '../../general/components/Image';
import { CircleLoading } from '../../general/components/CircleLoading';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { ProfileImage } from '../../general/components/ProfileImage';
import { TimerText } from '../../general/components/TimerText';
import { Tooltip } from '../../general/components/Tooltip';
import { TranslatedString } from '../../general/components/TranslatedString';
import { LoadingContext } from '../../general/contexts/LoadingContext';
import { ImportTypes, type Team } from '../../general/models';
import { useTranslatedString } from '../../general/useTranslatedString';
import { httpRequest } from '../../lib/http';
import { reachableCameraAddress } from '../../lib/video/sources';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { Modal, ModalFooter, ModalHeader } from '../../modal/Modal';
import { ProjectContainerContext } from '../../project/ProjectContainerContext';
import { HlsVideo } from '../../video-player/HlsVideo';
import { useLiveCodingProjectContainerContext } from '../LiveCodingProjectContainerContext';
import {
  getTrainingDuration,
  MATCH_STOPWATCH_LEAD_MS,
  RECORDING_START_BAR_MS,
  requestedTrainingMinutes,
  startNoticeMinutes,
  stopwatchText,
  trainingMaxDuration,
  TRAINING_DEFAULT_MINUTES,
  TRAINING_MAX_MINUTES,
} from '../lib/cardRules';
import {
  FlowGoneError,
  liveProjectSchedule,
  waitForRecordingRequest,
  waitForRecordingVideo,
  type FlowPorts,
} from '../lib/cardFlows';
import { getLiveCodingStreamingUrl } from '../lib/liveStreamingUrl';
import {
  getIsLiveCodingWillStartSoon,
  timeOf,
  type LiveCodingPitchInfo,
  type ScheduledMatch,
} from '../lib/pitchInfo';
import { LiveCodingScheduleInfo } from './LiveCodingScheduleInfo';
import { LiveCodingTrainingInfo } from './LiveCodingTrainingInfo';
import { RefreshSnapshotButton } from './RefreshSnapshotButton';

export interface LiveCodingCreateProjectProps {
  liveCodingPitchInfo: LiveCodingPitchInfo;
}

/**
 * In pixels; the card takes the same width as its preview.
 */
const PREVIEW_WIDTH = 500;
const PREVIEW_HEIGHT = 150;
/**
 * Extra pause between the end of the recording request and the refresh that follows it.
 */
const AFTER_FINISHED_MS = 4000;

/**
 * The clock, the delay and the GET call are handed to the flow helpers as functions, so the
 * helpers don't reach for them directly.
 */
const flowPorts: FlowPorts = {
  get: (path, params) => httpRequest.get(path, params ? { params } : undefined),
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * The record and stop glyphs read their colour from here too, because an icon given its own colour
 * would not follow a change to this style.
 */
const whiteButton: CSSProperties = {
  background: '#fff',
  color: '#000',
  gap: 6,
  fontSize: 12,
  height: 28,
  padding: '0 10px',
};

/**
 * Shared dark backing for the texts that lie on top of the preview picture.
 */
const panelGround: CSSProperties = { background: 'rgba(0,0,0,0.6)', borderRadius: 6, padding: '4px 8px' };

/**
 * Common look of the match and training stopwatches; the training one overrides the corners to
 * join the button beneath it.
 */
const redBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  // darker than the palette's red, so white text on it stays readable
  background: '#c40000',
  color: '#fff',
  fontSize: 12,
  height: 24,
  padding: '0 8px',
  borderRadius: 4,
};

/**
 * Shows three states: unreachable in the caution colour, reachable on site fully positive, and
 * reachable from elsewhere as a weak positive signal over a faint full one.
 */
function SignalIcon({ isReachable, isLocal }: Pick<LiveCodingPitchInfo, 'isReachable' | 'isLocal'>) {
  // Reachability is tested first, so isLocal has no effect on an unreachable camera. The tooltip
  // and the data attribute use the same order.
  const base = !isReachable ? colors.colorCaution : isLocal ? colors.colorPositive : 'rgba(255,255,255,0.15)';
  const tip = !isReachable
    ? 'editor.liveCodingCameraNotAccessible'
    : isLocal
      ? 'editor.onTheSiteInlinePopupMessage'
      : 'editor.outOfSiteInlinePopupMessage';
  return (
    <span
      data-testid="live-coding-signal"
      data-signal={!isReachable ? 'unreachable' : isLocal ? 'local' : 'remote'}
      style={{ position: 'relative', display: 'inline-flex', width: 18, height: 18 }}
    >
      <OrvelIcon iconName="orvel-signal" style={{ fontSize: 18, color: base }} />
      {isReachable && (
        <span style={{ position: 'absolute', inset: 0, display: 'inline-flex' }}>
          <OrvelIcon iconName="orvel-signal-weak" style={{ fontSize: 18, color: colors.colorPositive }} />
        </span>
      )}
      <Tooltip>
        <span style={{ whiteSpace: 'nowrap', fontSize: 12 }}>
          <TranslatedString stringKey={tip} />
        </span>
      </Tooltip>
    </span>
  );
}

/**
 * Counts down to the next match in minutes, so a tick once a minute is enough.
 */
function StartNotice({ nextMatch }: { nextMatch: ScheduledMatch }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A changed match is measured from the present at once, instead of from a tick that may be
    // almost a minute old.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, [nextMatch]);
  const text = useTranslatedString('editor.liveCodingStartNotice', [startNoticeMinutes(nextMatch, now)]);
  return (
    <span
      data-testid="live-coding-start-notice"
      style={{
        background: 'rgba(0,0,0,0.6)',
        color: '#fff',
        height: 24,
        padding: '0 8px',
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 4,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Covers the preview while a training recording starts. The bar measures elapsed time only, not
 * progress reported by the server.
 */
function RecordingStartOverlay({ startTime }: { startTime: number }) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const draw = () => {
      // Writes the width straight to the element, so redrawing about 30 times a second doesn't
      // render the component each time.
      if (bar.current) {
        // The share is clamped to 0 through 1: a quarter of the bar's time gives 25%, and a start
        // that takes longer than planned stays at 100%.
        const share = Math.min(1, Math.max(0, (Date.now() - startTime) / RECORDING_START_BAR_MS));
        bar.current.style.width = `${share * 100}%`;
      }
    };
    // Draws once right away so that the bar doesn't wait for the first tick.
    draw();
    const timer = setInterval(draw, 1000 / 30);
    return () => clearInterval(timer);
  }, [startTime]);
  return (
    <div
      data-testid="recording-start-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <CircleLoading size={85} width={4} />
      <span style={{ fontSize: 13 }}>
        <TranslatedString stringKey="editor.startRecordingLoadingMessage" />
      </span>
      <span style={{ fontSize: 12, color: colors.colorSubContent }}>
        <TranslatedString stringKey="editor.startRecordingLoadingDescription" />
      </span>
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: 4,
          background: colors.colorOrvelBlueSolid,
        }}
        ref={bar}
      />
    </div>
  );
}

/** The card of one camera machine in the live section. */
export function LiveCodingCreateProject({ liveCodingPitchInfo }: LiveCodingCreateProjectProps) {
  const {
    cameraInfo,
    isReachable,
    isLocal,
    currentMatch,
    currentTraining,
    nextMatch,
    isLiveStitchingRunning,
    isMyClub,
  } = liveCodingPitchInfo;
  const { createProject } = ProjectContainerContext.useContainer();
  const { updateCameraInfo, getLiveCodingInfo } = useLiveCodingProjectContainerContext();
  const { userStaffPlayers } = AuthContext.useContainer();
  const { showAlert, showPrompt } = ConfirmContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  // Doubles as the chooser's visibility: a non-empty list opens the dialog and emptying it closes
  // the dialog.
  const [chooserTeams, setChooserTeams] = useState<Team[]>([]);
  const [selectedTeamId, setSelectedTeamId] = useState<number | null>(null);
  // Null when no recording is being started. Otherwise it feeds the overlay's bar and hides the
  // status strip and the create button, so a second start can't be launched meanwhile.
  const [trainingRecordingLoadingStartTime, setTrainingRecordingLoadingStartTime] = useState<number | null>(
    null,
  );
  // A ref and not state, because running flows must read the present value and not the one from
  // the render that started them.
  const gone = useRef(false);
  useEffect(() => {
    // Resets the flag when React runs the effect again on the same instance, which would otherwise
    // look unmounted for good.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  // Lets the waiting helpers read the flag at any moment without being given the ref itself.
  const isGone = useCallback(() => gone.current, []);
  const durationTitle = useTranslatedString('training.duration');
  const durationNote = useTranslatedString('training.durationCanNotBeExtended');
  const projectNameTitle = useTranslatedString('editor.createProjectPlaceholder');

  // Hides the browser's alert within this component. It takes a translation key and is not
  // awaited, so the calling flow goes on while the message is open.
  const alert = (key: string) =>
    void showAlert({ message: <TranslatedString stringKey={key} /> }).catch(() => undefined);

  // Asks for the length, sends the request, waits for it to be carried out and refreshes the
  // cards. The overlay stays up from the end of the prompt to the end of the refresh, and each way
  // out that leaves the card mounted clears it.
  const _startTraining = async (teamId: number) => {
    // The flow keeps the camera and next match it began with, whatever the refreshes bring.
    const cameraId = cameraInfo.id;
    const matchAtStart = nextMatch;
    // Closing the prompt counts as entering 0, so cancelled and typed input go through the same
    // check below.
    const entered = await showPrompt({
      title: (
        <div style={{ textAlign: 'center' }}>
          <div>{durationTitle}</div>
          <div>({durationNote})</div>
        </div>
      ),
      promptType: 'number',
      defaultValue: String(TRAINING_DEFAULT_MINUTES),
      min: 0,
      max: TRAINING_MAX_MINUTES,
    }).catch(() => '0');
    setTrainingRecordingLoadingStartTime(Date.now());
    // Uses the time after the prompt was answered, since the user may have left it open for a
    // while and the next match has moved closer. Null means that no recording is requested.
    const duration = requestedTrainingMinutes(entered, matchAtStart, Date.now());
    if (duration === null) {
      setTrainingRecordingLoadingStartTime(null);
      return;
    }
    try {
      const request = await httpRequest.post<{ id: number }>(
        `/camera-infos/${cameraId}/start-recording-request`,
        {
          teamId,
          duration,
        },
      );
      // Starting is not finished when the POST returns; its id is what the helper follows until
      // the machine has dealt with the request.
      await waitForRecordingRequest(flowPorts, request.id, isGone);
      await flowPorts.wait(AFTER_FINISHED_MS);
      // Awaited before the overlay goes away, so the controls that reappear match the refreshed
      // state. A failed refresh is handled inside the container and doesn't end up in the catch
      // below.
      await getLiveCodingInfo();
      if (!gone.current) setTrainingRecordingLoadingStartTime(null);
    } catch (error) {
      // A card that has gone ends the flow quietly, because neither the overlay nor a message
      // would belong to anything on screen.
      if (error instanceof FlowGoneError || gone.current) return;
      setTrainingRecordingLoadingStartTime(null);
      alert('camera.failedToStartRecording');
    }
  };

  // Finds the teams for which this user may record on this camera: none gives an alert, one starts
  // directly and several open the chooser.
  const _recordTraining = async () => {
    if (userStaffPlayers.length === 0) {
      alert('general.invalidPermission');
      return;
    }
    let teams: Team[];
    try {
      teams = await httpRequest.get<Team[]>('/teams', {
        params: { ids: userStaffPlayers.map((player) => player.teamId) },
      });
    } catch {
      // A failed team request ends the attempt without a message.
      return;
    }
    const clubIds = cameraInfo.clubIds ?? [];
    // A team must carry a numeric club id that the camera lists. With clubIds [1], a team of club
    // 1 stays, while one of club 2 or without a club drops out.
    const eligible = (Array.isArray(teams) ? teams : []).filter(
      (team) => typeof team.clubId === 'number' && clubIds.includes(team.clubId),
    );
    if (eligible.length === 0) alert('general.invalidPermission');
    else if (eligible.length > 1) {
      // Preselects the first team, so confirming the chooser without a click still names one.
      setSelectedTeamId(eligible[0].id);
      setChooserTeams(eligible);
    } else void _startTraining(eligible[0].id);
  };

  // The refresh runs whether or not the stop request succeeded, so the card shows what the server
  // now reports. Neither await rejects on a failed request, which is why hideLoading is reached
  // without a finally.
  const _stopRecordTraining = async () => {
    showLoading();
    await httpRequest.post(`/camera-infos/${cameraInfo.id}/stop-recording`).catch(() => undefined);
    await getLiveCodingInfo();
    hideLoading();
  };

  // Needs a running recording: it asks for a name, waits for the recording's video, works out the
  // schedule fields and creates the project from them.
  const _createLiveCodingProject = async () => {
    const pitchInfo = liveCodingPitchInfo;
    let name: string;
    try {
      name = await showPrompt({ title: projectNameTitle });
    } catch {
      // Closing the prompt cancels without a message, whereas confirming a blank name gets an
      // alert.
      return;
    }
    if (name.trim() === '') {
      alert('editor.alertEmptyProjectName');
      return;
    }
    showLoading();
    try {
      const recordingId = pitchInfo.cameraInfo.recording?.id;
      // Leaving from inside the try still passes through the finally, so the overlay comes down on
      // these early returns as well.
      if (typeof recordingId !== 'number') return;
      const video = await waitForRecordingVideo(flowPorts, recordingId, isGone);
      // No video came out of the wait, so the user is told that it is still loading and no project
      // is made.
      if (!video) {
        alert('general.loadingVideoMessage');
        return;
      }
      const scheduled = await liveProjectSchedule(flowPorts, pitchInfo, video);
      // The schedule fields are spread last, so they would win over a field of the same name set
      // above them.
      await createProject({
        name,
        importType: ImportTypes.live,
        projectVideos: [{ id: crypto.randomUUID(), video }],
        ...scheduled,
      });
    } catch {
      // ends without a message of its own
    } finally {
      hideLoading();
    }
  };

  // Taken once per render so that the training limit and the notice are judged at the same
  // instant. Both are judged again only at the next render.
  const now = Date.now();
  const maxDuration = trainingMaxDuration(currentTraining, nextMatch, now);
  // a page served over HTTPS reads the machine's plain-HTTP playlist through the shell's relay
  const streamUrl = reachableCameraAddress(getLiveCodingStreamingUrl(cameraInfo.recording, isLocal === true));
  const startingTraining = trainingRecordingLoadingStartTime !== null;
  const soon = getIsLiveCodingWillStartSoon(liveCodingPitchInfo, now);

  // Picks one status by priority: a next match that starts soon, then the current match, then
  // training and its button. With a training running and a match soon, the notice therefore takes
  // the place of the stopwatch and the stop button.
  const statusStrip = () => {
    if (soon && nextMatch) return <StartNotice nextMatch={nextMatch} />;
    // A current match gets a stopwatch but no button, so recording can be neither started nor
    // stopped from the card during it. The stopwatch counts from MATCH_STOPWATCH_LEAD_MS before
    // the scheduled start.
    if (currentMatch) {
      return (
        <span style={redBox} data-testid="live-coding-match-stopwatch">
          <OrvelIcon iconName="orvel-record" style={{ fontSize: 12, color: '#fff' }} />
          <TimerText
            startTime={timeOf(currentMatch.schedule?.startTime) - MATCH_STOPWATCH_LEAD_MS}
            updateInterval={1000}
            toDisplayString={stopwatchText}
          />
        </span>
      );
    }
    // The training stopwatch shows elapsed time over planned length and is visible to other clubs
    // too; only the button depends on isMyClub. With both present, their corners are squared where
    // they meet so that they read as one block.
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {currentTraining && (
          <span
            style={{ ...redBox, borderRadius: '4px 4px 0 0' }}
            data-testid="live-coding-training-stopwatch"
          >
            <OrvelIcon iconName="orvel-record" style={{ fontSize: 12, color: '#fff' }} />
            <TimerText
              startTime={timeOf(currentTraining.schedule?.startTime)}
              updateInterval={1000}
              toDisplayString={stopwatchText}
            />
            <span>/</span>
            <span>{getTrainingDuration(currentTraining)}</span>
          </span>
        )}
        {isMyClub && (
          <PlainButton
            style={{ ...whiteButton, borderRadius: currentTraining ? '0 0 4px 4px' : 4 }}
            onClick={() => void (currentTraining ? _stopRecordTraining() : _recordTraining())}
          >
            <OrvelIcon
              iconName={currentTraining ? 'orvel-record-stop' : 'orvel-record'}
              style={{ fontSize: 14, color: whiteButton.color }}
            />
            <TranslatedString
              stringKey={currentTraining ? 'camera.stopRecording' : 'camera.recordTraining'}
            />
          </PlainButton>
        )}
      </div>
    );
  };

  // The stream plays only while the machine stitches; otherwise the snapshots share the width, and
  // the event panel leaves 120 pixels on the right for the refresh button. An unreachable camera
  // keeps its picture and schedules but loses both control areas. The create button stays visible
  // when disabled, with a tooltip giving the reason.
  return (
    <div
      data-testid="live-coding-card"
      data-camera-id={cameraInfo.id}
      style={{
        width: PREVIEW_WIDTH,
        flex: 'none',
        borderRadius: 8,
        overflow: 'hidden',
        background: colors.colorDarkThemeN20,
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, height: 36, padding: '0 12px', fontSize: 14 }}
      >
        <SignalIcon isReachable={isReachable} isLocal={isLocal} />
        <span data-testid="live-coding-camera-name">{cameraInfo.displayName || cameraInfo.hostname}</span>
      </div>
      <div style={{ position: 'relative', width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT, background: '#000' }}>
        {isLiveStitchingRunning ? (
          <HlsVideo
            data-testid="live-coding-preview-stream"
            src={streamUrl}
            muted
            autoPlay
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <div style={{ display: 'flex', width: '100%', height: '100%' }}>
            {(cameraInfo.snapshotUrls ?? []).map((url, index) => (
              <Image key={`${index}-${url}`} imageSrc={url} style={{ flex: '1 1 0', height: '100%' }} />
            ))}
          </div>
        )}
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.3)' }}>
          <div
            style={{
              position: 'absolute',
              left: 12,
              top: 10,
              right: isLiveStitchingRunning ? 12 : 120,
              // the preview's picture can be bright anywhere; the panel keeps its own dark ground
              ...(currentMatch || currentTraining ? panelGround : {}),
            }}
          >
            {currentMatch ? (
              <LiveCodingScheduleInfo match={currentMatch} isCurrentMatch />
            ) : currentTraining ? (
              <LiveCodingTrainingInfo training={currentTraining} trainingMaxDuration={maxDuration} />
            ) : null}
          </div>
          {!isLiveStitchingRunning && (
            <div style={{ position: 'absolute', right: 8, top: 6, ...panelGround }}>
              <RefreshSnapshotButton cameraInfo={cameraInfo} updateCameraInfo={updateCameraInfo} />
            </div>
          )}
          {isReachable && !startingTraining && (
            <>
              <div style={{ position: 'absolute', left: 12, bottom: 10 }}>{statusStrip()}</div>
              <div style={{ position: 'absolute', right: 12, bottom: 10 }}>
                <PlainButton
                  disabled={!isLiveStitchingRunning}
                  style={{ ...whiteButton, borderRadius: 4, opacity: isLiveStitchingRunning ? 1 : 0.5 }}
                  onClick={() => void _createLiveCodingProject()}
                >
                  <OrvelIcon iconName="orvel-live" style={{ fontSize: 14, color: '#000' }} />
                  <TranslatedString stringKey="editor.createLiveCodingProject" />
                </PlainButton>
                {!isLiveStitchingRunning && (
                  <Tooltip style={{ width: 200 }}>
                    <span style={{ fontSize: 12 }}>
                      <TranslatedString stringKey="editor.noRecordingHasMatchLiveCodingAuthText" />
                    </span>
                  </Tooltip>
                )}
              </div>
            </>
          )}
          {trainingRecordingLoadingStartTime !== null && (
            <RecordingStartOverlay startTime={trainingRecordingLoadingStartTime} />
          )}
        </div>
      </div>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        {nextMatch ? (
          <LiveCodingScheduleInfo
            match={nextMatch}
            textColor={colors.colorSubContent}
            style={{ width: '100%' }}
          />
        ) : (
          <span style={{ width: '100%', textAlign: 'center', color: colors.colorSubContent, fontSize: 13 }}>
            <TranslatedString stringKey="editor.noNextMatch" />
          </span>
        )}
      </div>
      <Modal visible={chooserTeams.length > 0} hide={() => setChooserTeams([])} style={{ width: 360 }}>
        <ModalHeader>
          <TranslatedString stringKey="camera.selectTeamForRecording" />
        </ModalHeader>
        <div style={{ display: 'flex', flexDirection: 'column', padding: 8, gap: 4 }}>
          {chooserTeams.map((team) => (
            <PlainButton
              key={team.id}
              onClick={() => setSelectedTeamId(team.id)}
              aria-pressed={team.id === selectedTeamId}
              style={{
                justifyContent: 'flex-start',
                gap: 8,
                padding: 8,
                color: colors.colorMainContent,
                background: team.id === selectedTeamId ? colors.colorOrvelBlueSolid : 'transparent',
              }}
            >
              <ProfileImage
                profileImage={team.profileImage}
                defaultType="team"
                style={{ width: 24, height: 24, borderRadius: '50%' }}
              />
              {team.name}
            </PlainButton>
          ))}
        </div>
        <ModalFooter
          cancel={() => setChooserTeams([])}
          confirm={() => {
            const teamId = selectedTeamId;
            // Closes the chooser before the flow starts, so the duration prompt doesn't open on
            // top of it.
            setChooserTeams([]);
            if (teamId !== null) void _startTraining(teamId);
          }}
        />
      </Modal>
    </div>
  );
}
