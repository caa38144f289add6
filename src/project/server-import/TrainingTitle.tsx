import type { Training } from '../../general/models';
import { useTranslatedString } from '../../general/useTranslatedString';
import { mediumScheduleDate } from './scheduleDates';

export interface TrainingTitleProps {
  training: Training;
  /** the schedule's date text "YYYY-MM-DD HH:mm:ss" */
  date: string;
}

/**
 * The team's name, the title (or, without one, the date), and the word for a training. A date that
 * cannot be read is shown as it came, so an untitled training still names when it was.
 */
export function TrainingTitle({ training, date }: TrainingTitleProps) {
  const trainingText = useTranslatedString('team.training');
  const title = training.title || mediumScheduleDate(date) || date;
  return <>{`${training.team?.name ?? ''} ${title} ${trainingText}`}</>;
}
