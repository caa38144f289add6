import { useMemo } from 'react';
import type { FeedbackNote, Size } from '../../general/models';
import { VideoPlayer2dTransformOverlayView } from '../../video-player/VideoPlayer2dTransformOverlayView';
import { isUsableHomography } from '../lib/homography';
import { flattenedHomographyReverse } from '../lib/shape';
import { DRAWING_SURFACE_SIZE, renderShapesOnSurface } from './DrawingCanvas';
import { pitchTextureOf } from './pitchTexture';

/**
 * A shown note drawn with a homography: its shapes on a pitch canvas, warped onto the video. A stored
 * matrix that cannot be used shows nothing here; the note's texts still show as labels.
 */
export function HomographyNoteOverlay({
  note,
  videoSectionSize,
}: {
  note: FeedbackNote;
  videoSectionSize?: Size | null;
}) {
  const usable = isUsableHomography(note.homography);
  const shapes = note.shapes;
  const texture = useMemo(() => {
    if (!usable) return null;
    const canvas = document.createElement('canvas');
    canvas.width = DRAWING_SURFACE_SIZE.width;
    canvas.height = DRAWING_SURFACE_SIZE.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    renderShapesOnSurface(ctx, shapes ?? []);
    return pitchTextureOf(canvas);
  }, [usable, shapes]);
  const matrix = useMemo(() => flattenedHomographyReverse(note.homography), [note.homography]);
  if (!texture) return null;
  return (
    <VideoPlayer2dTransformOverlayView
      texture={texture}
      videoSectionSize={videoSectionSize}
      currentHomography={matrix}
    />
  );
}
