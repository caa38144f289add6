import type { ServiceDefinition } from '../services';
import { apiService } from './api';
import { cameraService } from './camera';
import {
  cameraClubhouseLocalService,
  cameraClubhouseRemoteService,
  cameraHarbourRemoteService,
} from './camera-machines';
import { chatService } from './chat';
import { cloudDatabaseService } from './cloud-database';
import { cloudFunctionsService } from './cloud-functions';
import { facebookService } from './facebook';
import { imageService } from './image';
import { storageService } from './storage';
import { updatesService } from './updates';
import { videoFunctionService } from './video-function';
import { videoProcessingService } from './video-processing';
import { webService } from './web';

/** Every stand-in service; each listens on a port of its own. */
export const SERVICES: readonly ServiceDefinition[] = [
  apiService,
  cloudFunctionsService,
  cloudDatabaseService,
  storageService,
  imageService,
  videoFunctionService,
  videoProcessingService,
  updatesService,
  facebookService,
  chatService,
  cameraService,
  cameraHarbourRemoteService,
  cameraClubhouseLocalService,
  cameraClubhouseRemoteService,
  webService,
];
