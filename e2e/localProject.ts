// A project of a generated local match video, stored straight into the platform's database as the
// editor stores one: its labels, the project with that video and those labels, and clips on it.
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { ANALYST_UID, makeTestVideo, probeValue, type Editor, type TestVideo } from './helpers';

export interface LocalMatchVideo {
  file: string;
  durationMs: number;
}

/** Writes match.mp4 into the editor's data folder; its duration is the one the file really has. */
export function makeLocalMatchVideo(editor: Editor, options: TestVideo): LocalMatchVideo {
  const media = path.join(editor.root, 'media');
  mkdirSync(media, { recursive: true });
  const file = path.join(media, 'match.mp4');
  makeTestVideo(file, options);
  return { file, durationMs: probedDurationMs(file) };
}

export function probedDurationMs(file: string): number {
  return Math.round(Number(probeValue(file, 'format=duration')) * 1000);
}

export interface CustomLabelSeed {
  id: string;
  name: string;
  color: string;
  key?: string;
  modifierKey?: string;
  isQuickCreation?: boolean;
}

export async function putCustomLabel(
  editor: Pick<Editor, 'platform'>,
  label: CustomLabelSeed,
  ownerUid = ANALYST_UID,
): Promise<void> {
  await editor.platform.cloud.mergeDocument(`customLabels/${label.id}`, {
    userRef: new LocalDocRef(`users/${ownerUid}`),
    name: label.name,
    key: label.key ?? '',
    modifierKey: label.modifierKey ?? '',
    color: label.color,
    isQuickCreation: label.isQuickCreation ?? false,
    creationTimePadding: { before: 2, after: 2 },
    isDeleted: false,
  });
}

/** The project's one video is 'pv-1', named as its file; the labels, if any, keep the given order. */
export async function putLocalProject(
  editor: Editor,
  project: {
    id: string;
    name: string;
    video: LocalMatchVideo;
    labels?: readonly { id: string; prefix: string }[];
  },
): Promise<void> {
  await editor.platform.cloud.mergeDocument(`projects/${project.id}`, {
    userRef: new LocalDocRef(`users/${ANALYST_UID}`),
    name: project.name,
    importType: 'LOCAL',
    isDeleted: false,
    projectVideos: [
      {
        id: 'pv-1',
        localVideo: {
          path: project.video.file,
          name: path.basename(project.video.file),
          type: 'video/mp4',
          duration: project.video.durationMs,
        },
      },
    ],
    ...(project.labels && {
      projectLabels: project.labels.map((label, orderIndex) => ({
        customLabelRef: new LocalDocRef(`customLabels/${label.id}`),
        labelPrefix: label.prefix,
        orderIndex,
      })),
    }),
  });
}

export interface ClipSeed {
  labelId: string;
  startTime: number;
  endTime: number;
  /** 'pv-1' of a local project unless given */
  projectVideoId?: string;
  /** the stored video's id; null for a local one */
  videoId?: number | null;
  userUid?: string;
}

export async function putClip(
  editor: Editor,
  projectId: string,
  clipId: string,
  clip: ClipSeed,
): Promise<void> {
  await editor.platform.cloud.mergeDocument(`projects/${projectId}/videoClips/${clipId}`, {
    projectVideoId: clip.projectVideoId ?? 'pv-1',
    videoId: clip.videoId ?? null,
    userId: Number(clip.userUid ?? ANALYST_UID),
    startTime: clip.startTime,
    endTime: clip.endTime,
    customLabelRef: new LocalDocRef(`customLabels/${clip.labelId}`),
  });
}

export interface StoredClip {
  id: string;
  customLabelId: string;
  projectVideoId: string;
  startTime: number;
  endTime: number;
}

/** The project's clips as the database holds them now, in its order; of one label if given. */
export async function readStoredClips(
  editor: Pick<Editor, 'platform'>,
  projectId: string,
  labelId?: string,
): Promise<StoredClip[]> {
  const docs = await editor.platform.cloud.listDocuments(`projects/${projectId}/videoClips`);
  return docs
    .map(({ id, data }) => ({
      id,
      customLabelId: (data.customLabelRef as { id: string }).id,
      projectVideoId: data.projectVideoId as string,
      startTime: data.startTime as number,
      endTime: data.endTime as number,
    }))
    .filter((clip) => labelId === undefined || clip.customLabelId === labelId);
}
