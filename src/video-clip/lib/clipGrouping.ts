import type { VideoClip } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import {
  clipDataOf,
  getProjectVideoClipsByProjectLabels,
  type ProjectVideoClipsByProjectLabels,
} from '../../lib/videoClip';

interface Place {
  labelId: string;
  videoId: string;
  start: number;
}

/** a change this large is grouped afresh: following it clip by clip would cost more */
const REGROUP_SHARE = 0.5;

/**
 * The clips grouped by label and project video, each group by start time (clips that start together
 * in the order of the list), kept from one list to the next: a list that differs from the one before
 * by a few snapshots regroups and re-sorts only the groups those snapshots leave or join, where the
 * whole grouping rescans and re-sorts every clip. A label none of them touches keeps its object.
 */
export class ClipGrouping<D extends DocSnapshot<VideoClip>> {
  private docs: readonly D[] = [];
  private grouped: ProjectVideoClipsByProjectLabels<D> = {};
  /** every snapshot of the list before, with its group (null: a clip in no group) */
  private places = new Map<D, Place | null>();

  update(next: readonly D[]): ProjectVideoClipsByProjectLabels<D> {
    if (next === this.docs) return this.grouped;
    const positions = new Map<D, number>();
    next.forEach((doc, index) => positions.set(doc, index));
    const added = next.filter((doc) => !this.places.has(doc));
    const removed: D[] = [];
    for (const doc of this.places.keys()) if (!positions.has(doc)) removed.push(doc);
    if (added.length + removed.length > next.length * REGROUP_SHARE) return this.regroup(next);

    // label → the project videos whose groups change
    const touched = new Map<string, Set<string>>();
    const touch = (place: Place | null | undefined) => {
      if (!place) return;
      let videos = touched.get(place.labelId);
      if (!videos) touched.set(place.labelId, (videos = new Set()));
      videos.add(place.videoId);
    };
    for (const doc of removed) {
      touch(this.places.get(doc));
      this.places.delete(doc);
    }
    const joining = new Map<string, D[]>();
    for (const doc of added) {
      const place = placeOf(doc);
      this.places.set(doc, place);
      if (!place) continue;
      touch(place);
      const key = `${place.labelId}\n${place.videoId}`;
      const list = joining.get(key);
      if (list) list.push(doc);
      else joining.set(key, [doc]);
    }

    const grouped: ProjectVideoClipsByProjectLabels<D> = { ...this.grouped };
    for (const [labelId, videos] of touched) {
      const byVideo: Record<string, D[]> = { ...grouped[labelId] };
      for (const videoId of videos) {
        const members = [
          ...(byVideo[videoId] ?? []).filter((doc) => positions.has(doc)),
          ...(joining.get(`${labelId}\n${videoId}`) ?? []),
        ];
        members.sort(
          (a, b) =>
            this.places.get(a)!.start - this.places.get(b)!.start || positions.get(a)! - positions.get(b)!,
        );
        if (members.length > 0) byVideo[videoId] = members;
        else delete byVideo[videoId];
      }
      if (Object.keys(byVideo).length > 0) grouped[labelId] = byVideo;
      else delete grouped[labelId];
    }
    this.docs = next;
    this.grouped = grouped;
    return grouped;
  }

  private regroup(next: readonly D[]): ProjectVideoClipsByProjectLabels<D> {
    this.grouped = getProjectVideoClipsByProjectLabels(next, this.grouped);
    this.docs = next;
    this.places = new Map(next.map((doc) => [doc, placeOf(doc)]));
    return this.grouped;
  }
}

function placeOf(doc: DocSnapshot<VideoClip>): Place | null {
  const clip = clipDataOf(doc);
  const labelId = clip?.customLabelRef?.id;
  if (!clip || !labelId) return null;
  return { labelId, videoId: clip.projectVideoId, start: clip.startTime ?? 0 };
}
