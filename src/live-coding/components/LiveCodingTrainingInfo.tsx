/*
 * Shows the current training of a camera and lets the user change its title and length in a
 * dialog. Opening the dialog copies the training into local text state; saving compares that text
 * with the training, sends a request for each part that differs, and merges the answers into the
 * shared pitch infos. The new values then return through the training prop, so the component keeps
 * no saved copy of its own. The two exported helpers hold the comparing and merging as pure
 * functions, apart from React and the network.
 */
import { useState, type CSSProperties } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { ProfileImage } from '../../general/components/ProfileImage';
import { TranslatedString } from '../../general/components/TranslatedString';
import { LoadingContext } from '../../general/contexts/LoadingContext';
import type { Training } from '../../general/models';
import { useTranslatedString } from '../../general/useTranslatedString';
import { httpRequest } from '../../lib/http';
import { Modal, ModalFooter, ModalHeader } from '../../modal/Modal';
import { TrainingTitle } from '../../project/server-import/TrainingTitle';
import { useLiveCodingProjectContainerContext } from '../LiveCodingProjectContainerContext';
import { clampTypedMinutes, getTrainingDuration } from '../lib/cardRules';
import {
  timeOf,
  type LiveCodingPitchInfo,
  type ScheduledTraining,
  type ScheduleEntry,
} from '../lib/pitchInfo';

export interface LiveCodingTrainingInfoProps {
  training: ScheduledTraining;
  /** whole minutes the training may be set to at most */
  trainingMaxDuration: number;
}

const fieldStyle: CSSProperties = {
  width: '100%',
  height: 32,
  padding: '0 8px',
  borderRadius: 4,
  border: `1px solid ${colors.colorDarkThemeN30}`,
  background: colors.colorDarkThemeN20,
  color: colors.colorMainContent,
};

/** The changes a save sends: only what differs from the training as it is. */
export function trainingEdits(
  training: ScheduledTraining,
  title: string,
  durationText: string,
  maxDuration: number,
): { title?: string; endTime?: string } {
  // A missing key means "unchanged"; save relies on this to decide which requests to send.
  const edits: { title?: string; endTime?: string } = {};
  // A missing title counts as empty, so an untouched blank field is no edit. Clearing an existing
  // title does count: the edit is then an empty string, which save still sends because it tests
  // for undefined.
  if (title !== (training.title ?? '')) edits.title = title;
  // A typed number beyond the stepper's limits is held to them, as the stepper would.
  const minutes = clampTypedMinutes(durationText, 0, maxDuration);
  // A null from the clamp means there is no usable number, so the length stays as it is. The
  // comparison uses the clamped value: 999 typed with a maximum of 90 on a 90-minute training is
  // no edit.
  if (minutes !== null && minutes !== getTrainingDuration(training)) {
    const start = timeOf(training.schedule?.startTime);
    // The length is stored as an end time counted from the start: 30 minutes on a 15:00 start
    // gives 15:30. The start itself is never changed.
    edits.endTime = new Date((Number.isNaN(start) ? 0 : start) + minutes * 60_000).toISOString();
  }
  return edits;
}

/** Puts saved answers into the pitch infos whose current training they belong to. */
export function withSavedTraining(
  infos: LiveCodingPitchInfo[],
  saved: { training?: Training; schedule?: ScheduleEntry },
): LiveCodingPitchInfo[] {
  return infos.map((info) => {
    let current = info.currentTraining;
    if (!current) return info;
    // Merged over the existing training, so fields the answer leaves out, such as the schedule in
    // a bare id and title answer, survive.
    if (saved.training && current.id === saved.training.id) current = { ...current, ...saved.training };
    // Matched by the schedule's own id, not the training's. This step comes after the training
    // merge so that the freshly saved schedule replaces any schedule the training answer brought
    // along.
    if (saved.schedule && current.schedule?.id === saved.schedule.id) {
      current = { ...current, schedule: saved.schedule };
    }
    // An info that nothing matched keeps its identity, so code that compares references sees no
    // change for it.
    return current === info.currentTraining ? info : { ...info, currentTraining: current };
  });
}

/** The training being recorded: its team, title and length, with a dialog that renames or shortens it. */
export function LiveCodingTrainingInfo({ training, trainingMaxDuration }: LiveCodingTrainingInfoProps) {
  const { setLiveCodingPitchInfos } = useLiveCodingProjectContainerContext();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const [editing, setEditing] = useState(false);
  const [title, setTitle] = useState('');
  // Kept as text, so the field can be empty or half typed; it becomes a number only in
  // trainingEdits.
  const [duration, setDuration] = useState('');
  const durationLabel = `${useTranslatedString('training.duration')} (${useTranslatedString('general.minutes')})`;
  const placeholder = useTranslatedString('schedule.trainingTitleInputPlaceholderText');
  const minutes = getTrainingDuration(training);

  // The fields are filled on each opening, so text from a cancelled edit is dropped, while a
  // refresh of the training during editing does not overwrite what is being typed.
  const open = () => {
    setTitle(training.title ?? '');
    setDuration(String(minutes));
    setEditing(true);
  };

  // Compares against the training prop as last rendered, not as it was when the dialog opened.
  const save = async () => {
    const edits = trainingEdits(training, title, duration, trainingMaxDuration);
    // Nothing differs, so the dialog closes without a request or the loading display.
    if (edits.title === undefined && edits.endTime === undefined) {
      setEditing(false);
      return;
    }
    showLoading();
    try {
      // Title and length belong to different resources, so up to two requests run side by side,
      // and an unchanged part resolves to undefined. Promise.all rejects if either fails, so the
      // infos are updated only once every request sent has succeeded.
      const [savedTraining, savedSchedule] = await Promise.all([
        edits.title === undefined
          ? undefined
          : httpRequest.put<Training>(`/teams/trainings/${training.id}`, { title: edits.title }),
        edits.endTime === undefined
          ? undefined
          : httpRequest.put<ScheduleEntry>(`/schedules/${training.schedule?.id}`, { endTime: edits.endTime }),
      ]);
      // The updater form merges into the latest infos, which a periodic refresh may have replaced
      // while the requests were running.
      setLiveCodingPitchInfos((infos) =>
        withSavedTraining(infos, { training: savedTraining, schedule: savedSchedule }),
      );
      // Reached only on success; a failure jumps past it and leaves the dialog open for another
      // try.
      setEditing(false);
    } catch {
      // the dialog stays open with what was typed
    } finally {
      // Runs on success and failure alike, so the loading display cannot outlast the save.
      hideLoading();
    }
  };

  return (
    <div data-testid="live-coding-training-info" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <ProfileImage
        profileImage={training.team?.profileImage}
        defaultType="team"
        style={{ width: 28, height: 28, borderRadius: '50%', flex: 'none' }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
          <span
            data-testid="training-title"
            style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {training.team?.name ?? ''}
            {' | '}
            <TrainingTitle training={training} date={training.schedule?.startTime ?? ''} />
          </span>
          <PlainButton
            aria-label="edit training"
            onClick={open}
            style={{
              width: 24,
              height: 24,
              borderRadius: '50%',
              background: '#fff',
              color: '#000',
              flex: 'none',
            }}
          >
            <OrvelIcon iconName="orvel-pencil" style={{ fontSize: 14, color: '#000' }} />
          </PlainButton>
        </div>
        <div style={{ fontSize: 12 }}>
          <span style={{ color: colors.colorSubContent }}>
            <TranslatedString stringKey="training.duration" />
          </span>{' '}
          <span data-testid="training-duration">{minutes}</span>
        </div>
      </div>
      <Modal visible={editing} hide={() => setEditing(false)}>
        <ModalHeader>
          <b>
            <TranslatedString stringKey="team.training" />
          </b>
        </ModalHeader>
        <div style={{ width: 500, display: 'flex', gap: 12, padding: 16 }}>
          <label style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12 }}>
            <TranslatedString stringKey="training.title" />
            <input
              style={fieldStyle}
              value={title}
              placeholder={placeholder}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
          <label style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12 }}>
            {durationLabel}
            <input
              style={fieldStyle}
              type="number"
              min={0}
              max={trainingMaxDuration}
              value={duration}
              onChange={(event) => setDuration(event.target.value)}
            />
          </label>
        </div>
        <ModalFooter cancel={() => setEditing(false)} confirm={() => void save()} />
      </Modal>
    </div>
  );
}
