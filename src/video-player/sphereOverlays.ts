import { Group, type Object3D } from 'three';

/** Where an overlay is drawn among the others: a later one paints over an earlier one. */
export const OverlayOrder = {
  /** the shown feedback note */
  shownNote: 1,
  /** the note being drawn */
  drawing: 2,
} as const;

/**
 * What lies on the panorama and is drawn in the sphere's own frame, after the sphere and through the
 * same camera. A second WebGL context over the pane would cost about a tenth of the frame rate on its
 * own with software rendering, whatever it draws; drawn here, an overlay costs only its pixels.
 */
export class SphereOverlays {
  /** the sphere's scene holds this group; overlays come and go inside it */
  readonly group = new Group();
  private readonly preparations = new Set<() => void>();

  /**
   * Lays `object` over the panorama until the returned function is called. `prepare` runs before each
   * frame the sphere draws, while the object may still change what it draws in that frame.
   */
  add(object: Object3D, order: number, prepare?: () => void): () => void {
    object.renderOrder = order;
    this.group.add(object);
    if (prepare) this.preparations.add(prepare);
    return () => {
      this.group.remove(object);
      if (prepare) this.preparations.delete(prepare);
    };
  }

  /** The sphere calls this before it draws each frame. */
  prepareFrame(): void {
    for (const prepare of this.preparations) prepare();
  }
}
