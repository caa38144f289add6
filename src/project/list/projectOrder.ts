import type { Project } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';

function modifiedMillis(projectDoc: DocSnapshot<Project>): number | null {
  const modified = projectDoc.data()?.modified;
  return modified && typeof modified.toMillis === 'function' ? modified.toMillis() : null;
}

/**
 * Latest change first. A project whose server time is still pending has none yet and was just
 * written, so it comes before all others; equal times keep the query's order (the sort is stable).
 */
export function sortProjectsByModified(projectDocs: readonly DocSnapshot<Project>[]): DocSnapshot<Project>[] {
  return projectDocs
    .map((projectDoc) => ({ projectDoc, millis: modifiedMillis(projectDoc) }))
    .sort((a, b) => {
      if (a.millis === null || b.millis === null) return a.millis === null ? (b.millis === null ? 0 : -1) : 1;
      return b.millis - a.millis;
    })
    .map(({ projectDoc }) => projectDoc);
}
