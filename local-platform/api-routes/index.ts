import { authRoutes } from './auth';
import { usersRoutes } from './users';
import { storageRoutes } from './storage';
import { videoRoutes } from './videos';
import { userEventLogRoutes } from './userEventLogs';
import { videoReadRoutes } from './videos-read';
import { dataCenterRoutes } from './datacenter';
import { feedbackNoteRoutes } from './feedbackNotes';
import { cropBoxRoutes } from './cropBoxes';
import { matchDataRoutes } from './matchData';
import { cameraInfoRoutes } from './cameraInfos';
import { liveScheduleRoutes } from './liveSchedules';
import { videoDownloadRoutes } from './videoDownloads';
import { libraryRoutes } from './library';
import { messengerRoutes } from './messenger';
import type { ApiRouteGroup } from './route-group';

/** Every route group of the Orvel API stand-in, one module per owner. */
export const API_ROUTE_GROUPS: readonly ApiRouteGroup[] = [
  authRoutes,
  storageRoutes,
  usersRoutes,
  videoRoutes,
  userEventLogRoutes,
  videoReadRoutes,
  dataCenterRoutes,
  feedbackNoteRoutes,
  cropBoxRoutes,
  matchDataRoutes,
  liveScheduleRoutes,
  cameraInfoRoutes,
  videoDownloadRoutes,
  libraryRoutes,
  messengerRoutes,
];
