import { TranslatedString } from '../../general/components/TranslatedString';
import { timeDiffText } from './scheduleList';

export interface TimeDiffProps {
  /** milliseconds left */
  duration: number;
}

/** A remaining time as whole days, hours or minutes left. */
export function TimeDiff({ duration }: TimeDiffProps) {
  const { key, args } = timeDiffText(duration);
  return <TranslatedString stringKey={key} args={args} />;
}
