export { ImportServerVideo, type ServerImportSelection } from './ImportServerVideo';
export { ProjectScheduleItem, type ProjectScheduleItemProps } from './ProjectScheduleItem';
export { TimeDiff } from './TimeDiff';
export { TrainingTitle } from './TrainingTitle';
export {
  buildProjectSchedule,
  GET_SCHEDULES_LIMIT,
  isLiveSchedule,
  isScheduleDisabled,
  parseScheduleDate,
  type TargetVideo,
  type TeamWithAccessVideo,
} from './scheduleList';
export { fetchMatch } from './serverImportApi';
