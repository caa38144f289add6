/*
 * Draws a sortable row for a video in the dialog's local list. The row keeps no state of its own:
 * it finds its video in the list shared through ManageProjectModalContext and adds up the
 * durations before it to get its range on the joined track. Reordering or removing an entry
 * therefore shifts the ranges of the rows behind it on the next render.
 */
import { useSortable } from '@dnd-kit/sortable';
import type { CSSProperties } from 'react';
import { colors } from '../../general/components/colors';
import { EllipsisText } from '../../general/components/EllipsisText';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import type { LocalVideo } from '../../general/models';
import { fromMilliseconds } from '../../lib/tamber';
import { localMediaSrc } from '../list/localMedia';
import { ManageProjectModalContext } from './ManageProjectModalContext';

/**
 * Compares by value, so a copied object still finds its entry. damagedAfter is not compared.
 */
const sameVideo = (a: LocalVideo, b: LocalVideo) =>
  a.path === b.path && a.name === b.name && a.type === b.type && a.duration === b.duration;

/**
 * Takes milliseconds, so 90500 shows as 01:30; the part below a second is dropped from the text
 * only, not from the sums.
 */
const secondsText = (ms: number) => fromMilliseconds(ms, 's');

const previewHeight = dimens.heightL;

/** One file of the local list: its place on the joined track, its name and length, remove and drag. */
export function LocalVideoListItem({ localVideo }: { localVideo: LocalVideo }) {
  const { importedLocalVideos, setImportedLocalVideos } = ManageProjectModalContext.useContainer();
  // The path is the drag id, so the list must not hold the same path twice.
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id: localVideo.path });
  const index = importedLocalVideos.findIndex((entry) => sameVideo(entry, localVideo));
  // With durations 60000, 90500 and 30000, the third row starts at 150500 ms, shown as 02:30. A
  // video not found has index -1, which Math.max turns into an empty slice and a start of 0. A
  // missing duration counts as 0.
  const start = importedLocalVideos
    .slice(0, Math.max(index, 0))
    .reduce((sum, entry) => sum + (entry.duration ?? 0), 0);
  const end = start + (localVideo.duration ?? 0);

  // Filters by position rather than by value, so one entry goes at most; an index of -1 matches no
  // position and leaves the entries as they are.
  const remove = () =>
    setImportedLocalVideos(importedLocalVideos.filter((_, position) => position !== index));

  // While nothing is dragged, transform is null and the style is left out. touchAction 'none'
  // keeps the browser from taking a touch drag for scrolling.
  const rowStyle: CSSProperties = {
    position: 'relative',
    zIndex: 1000,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '6px 8px',
    borderRadius: dimens.borderRadius,
    background: colors.colorDarkThemeN20,
    transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
    transition,
    touchAction: 'none',
  };

  // The drag listeners sit on the whole row, so the remove button stops its pointerdown from
  // bubbling; otherwise pressing it could start a drag. The video loads metadata only, as it
  // serves as a still preview behind the range.
  return (
    <div ref={setNodeRef} style={rowStyle} data-testid="local-video-row" {...attributes} {...listeners}>
      <div
        style={{
          position: 'relative',
          height: previewHeight,
          width: (previewHeight * 16) / 9,
          flexShrink: 0,
          borderRadius: 4,
          overflow: 'hidden',
          background: 'black',
        }}
      >
        <video
          src={localMediaSrc(localVideo.path)}
          muted
          preload="metadata"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <div
          data-testid="local-video-range"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.4)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: dimens.fontXS,
            lineHeight: 1.1,
          }}
        >
          <span>{secondsText(start)}</span>
          <span>-</span>
          <span>{secondsText(end)}</span>
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <EllipsisText text={localVideo.name} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: colors.colorSubContent }}>
          <OrvelIcon iconName="orvel-video-play-round-solid" style={{ fontSize: dimens.fontM }} />
          <span data-testid="local-video-duration">{secondsText(localVideo.duration ?? 0)}</span>
          {localVideo.damagedAfter !== undefined && (
            <span data-testid="local-video-damaged" style={{ color: colors.colorImportant }}>
              <TranslatedString
                stringKey="editor.videoDamagedAfter"
                args={[secondsText(localVideo.damagedAfter)]}
              />
            </span>
          )}
        </div>
      </div>
      <PlainButton
        data-testid="local-video-remove"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={remove}
        style={{ width: 24, height: 24 }}
      >
        <OrvelIcon iconName="orvel-close" style={{ fontSize: 20 }} />
      </PlainButton>
      <OrvelIcon iconName="orvel-reorder" style={{ fontSize: 20, color: colors.colorSubContent }} />
    </div>
  );
}
