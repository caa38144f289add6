import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../services';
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
import { videoDownloadRoutes } from './videoDownloads';

/** A group of Orvel API routes of one owner; paths are relative to the API's "/api" base. */
export type ApiRouteGroup = (app: FastifyInstance, ctx: PlatformContext) => void | Promise<void>;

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
  videoDownloadRoutes,
];
