// The import of a project data XML file into the open project: the labels the file names that the user
// lacks are created, those not yet in the project are added to it, and every instance becomes a clip
// relative to the playhead. Online each step waits for the database before the next, so a failed write
// ends the import where it stands with everything before it kept; offline the store queues the writes
// and shows them at once, and the import ends without waiting for a server it cannot reach.
import { colorPreset } from '../general/components/colorPreset';
import type { CustomLabel, FirebaseUser, ProjectLabel } from '../general/models';
import { serverTimestamp, where, type CloudDatabase, type DocumentSnapshot } from '../lib/cloud/port';
import { randomId } from '../lib/cloud/local/ids';
import type { DocRef } from '../lib/cloud/types';
import {
  labelInstancesOf,
  placeInstance,
  unplacedReason,
  type PlacementVideo,
  type ReadInstance,
  type SkipReason,
} from '../lib/projectDataXml';
import { clampClipTimes, inBatches, type VideoTimeRange } from '../lib/videoClip';
import { DEFAULT_TIME_PADDING } from '../custom-label/AddCustomLabelModal';
import { getDefaultProjectLabelPrefix } from '../project/lib/projectWrites';
import { CUSTOM_LABELS_COLLECTION } from '../custom-label/CustomLabelContext';

/** A project video as the import places and holds clips in it. */
export interface ImportVideo extends PlacementVideo {
  /** the video-time range its clips are held in */
  range: VideoTimeRange;
}

export interface ProjectDataImportContext {
  db: CloudDatabase;
  userRef: DocRef<FirebaseUser>;
  projectId: string;
  projectName: string;
  projectLabels: readonly ProjectLabel[];
  /** in track order */
  videos: readonly ImportVideo[];
  /** the playhead's project time in ms when the clips are placed */
  playhead: () => number;
  /** the merge write of the project document */
  updateProject: (projectId: string, data: { projectLabels: ProjectLabel[] }) => Promise<unknown>;
  clipsPath: string;
  /** false while offline: writes are left in the store's queue instead of being waited for */
  isOnline?: boolean;
  /** told of the ids of each label's clips before they are written */
  onClipsWriting?: (clipIds: readonly string[]) => void;
  /** told of every instance (per label it names) that gives no clip, and why */
  onSkipped?: (reason: SkipReason, count: number) => void;
}

/**
 * Waits for a write online. Offline its acknowledgement comes only with the network, long after the
 * import has ended, and a refusal then has no one left to tell.
 */
async function settled(write: Promise<unknown>, context: ProjectDataImportContext): Promise<void> {
  if (context.isOnline === false) {
    write.catch(() => undefined);
    return;
  }
  await write;
}

async function userLabels(
  context: ProjectDataImportContext,
): Promise<readonly DocumentSnapshot<CustomLabel>[]> {
  const { db } = context;
  const snapshot = await db.getDocs(
    db.query(
      db.collection<CustomLabel>(CUSTOM_LABELS_COLLECTION),
      where('userRef', '==', context.userRef),
      where('isDeleted', '==', false),
    ),
  );
  return snapshot.docs;
}

/** Commits the documents in batches side by side and waits for all; rejects when one failed. */
async function commitInBatches(
  context: ProjectDataImportContext,
  documents: readonly { ref: DocRef<unknown>; data: Record<string, unknown> }[],
): Promise<void> {
  const commits = inBatches(documents).map((chunk) => {
    const batch = context.db.writeBatch();
    for (const { ref, data } of chunk) batch.set(ref, data);
    return batch.commit();
  });
  await settled(
    Promise.allSettled(commits).then((results) => {
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    }),
    context,
  );
}

/**
 * Imports the instances read from a file; resolves with the ids of the clips it made, in the order
 * made. Rejects at the first failed write.
 */
export async function importProjectDataInstances(
  instances: readonly ReadInstance[],
  context: ProjectDataImportContext,
): Promise<string[]> {
  const { db } = context;
  const groups = labelInstancesOf(instances);
  const skip = (reason: SkipReason, count = 1) => {
    if (count > 0) context.onSkipped?.(reason, count);
  };
  skip('noLabelName', instances.filter((instance) => instance.codes.length === 0).length);

  // Labels the user lacks, by exact name, coloured by the presets in turn.
  const known = await userLabels(context);
  const existing = new Set(known.map((doc) => doc.data()?.name));
  const newLabels = groups
    .filter((group) => !existing.has(group.name))
    .map((group, index) => ({
      ref: db.doc<CustomLabel>(CUSTOM_LABELS_COLLECTION, randomId()),
      data: {
        name: group.name,
        color: colorPreset[index % colorPreset.length],
        creationTimePadding: { before: DEFAULT_TIME_PADDING, after: DEFAULT_TIME_PADDING },
        userRef: context.userRef,
        created: serverTimestamp(),
        modified: serverTimestamp(),
        isDeleted: false,
      },
    }));
  if (newLabels.length > 0) await commitInBatches(context, newLabels);

  // The user's labels now: those read and those just written (a read offline may not show the queued
  // ones yet), in the label list's order, which is that of their ids.
  const labels: { id: string; ref: DocRef<CustomLabel>; name: string | undefined }[] = [
    ...known.map((doc) => ({ id: doc.id, ref: doc.ref, name: doc.data()?.name })),
    ...newLabels.map(({ ref, data }) => ({ id: ref.id, ref, name: data.name })),
  ].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

  // The file's labels that the project does not show yet, in the label list's order.
  const names = new Set(groups.map((group) => group.name));
  const inProject = new Set(context.projectLabels.map((entry) => entry.customLabelRef?.id));
  const added: ProjectLabel[] = labels
    .filter((label) => names.has(label.name ?? '') && !inProject.has(label.id))
    .map((label) => ({
      customLabelRef: label.ref,
      labelPrefix: getDefaultProjectLabelPrefix(context.projectName, label.name ?? ''),
    }));
  if (added.length > 0) {
    await settled(
      context.updateProject(context.projectId, { projectLabels: [...context.projectLabels, ...added] }),
      context,
    );
  }

  const labelByName = new Map<string, DocRef<CustomLabel>>();
  for (const label of labels) {
    if (label.name !== undefined && !labelByName.has(label.name)) labelByName.set(label.name, label.ref);
  }

  const made: string[] = [];
  for (const group of groups) {
    const labelRef = labelByName.get(group.name);
    if (!labelRef) {
      skip('labelMissing', group.instances.length);
      continue;
    }
    const playhead = context.playhead();
    const clips: { ref: DocRef<unknown>; data: Record<string, unknown> }[] = [];
    for (const instance of group.instances) {
      const placed = placeInstance(instance, playhead, context.videos);
      const video = placed && context.videos.find((candidate) => candidate.id === placed.projectVideoId);
      // held inside its project video, as every clip write is
      const times = placed && video ? clampClipTimes(placed.startTime, placed.endTime, video.range) : null;
      if (!placed) skip(unplacedReason(instance, playhead, context.videos));
      else if (!times) skip('pastVideoEnd');
      if (!placed || !times) continue;
      clips.push({
        ref: db.doc(context.clipsPath, randomId()),
        data: {
          projectVideoId: placed.projectVideoId,
          startTime: times.startTime,
          endTime: times.endTime,
          customLabelRef: labelRef,
          created: serverTimestamp(),
          modified: serverTimestamp(),
        },
      });
    }
    if (clips.length === 0) continue;
    const ids = clips.map((clip) => clip.ref.id);
    context.onClipsWriting?.(ids);
    await commitInBatches(context, clips);
    made.push(...ids);
  }
  return made;
}
