/*
 * Draws the clip manager as a centred, resizable window through a portal, and frames it while
 * something is dragged over it. Whether it shows is read from the project context, and its close
 * button writes back there. Hiding uses the display style instead of unmounting, which is what
 * keeps the inner component's state.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { colors } from '../general/components/colors';
import { DragHandle } from '../general/components/DragHandle';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import { dimens } from '../general/dimens';
import { LibraryContext } from '../library/LibraryContext';
import { ProjectContext } from '../project/ProjectContext';
import { AddClipGroupButton } from './AddClipGroupButton';
import { ClipManager } from './ClipManager';

/** The window's first size, which is also its smallest. */
export function initialClipManagerSize(windowWidth: number, windowHeight: number) {
  // A 1600 by 900 page gives 800 by 450; an 800 by 500 page gives 500 by 300, as both minimums
  // apply.
  return { width: Math.max(windowWidth / 2, 500), height: Math.max(windowHeight / 2, 300) };
}

/**
 * The floating clip-manager window, in a container of its own on the page's body. Closing only hides
 * it, so its zoom and state survive; while shown, key presses stop at the document so the project's
 * shortcuts stay quiet.
 */
export function ClipManagerPopup() {
  const { clipManagerVisible, setClipManagerVisible, projectId } = ProjectContext.useContainer();
  // Created once in state because the portal needs its target during the first render, before the
  // effect below attaches it to the page.
  const [container] = useState(() => document.createElement('div'));
  // Measured once at mount. It also serves as the minimum size and centres the window, so later
  // changes of the browser window do not alter it.
  const [size] = useState(() => initialClipManagerSize(window.innerWidth, window.innerHeight));
  // Switches only the border colour; the border itself is always there, transparent when idle, so
  // the content does not shift.
  const [dragOver, setDragOver] = useState(false);

  useEffect(() => {
    document.body.appendChild(container);
    return () => container.remove();
  }, [container]);

  useEffect(() => {
    if (!clipManagerVisible) return;
    const stop = (event: KeyboardEvent) => event.stopPropagation();
    // Listens in the bubble phase, so elements inside the page have already received the key.
    // Bubbling listeners on window are cut off, while others on document still run.
    document.addEventListener('keydown', stop);
    return () => document.removeEventListener('keydown', stop);
  }, [clipManagerVisible]);

  // Without a project nothing is drawn, but the hooks above have run, so the empty container is
  // still on the page.
  if (!projectId) return null;
  return createPortal(
    <div
      data-testid="clip-manager"
      style={{
        position: 'fixed',
        zIndex: 5,
        left: `calc(50% - ${size.width / 2}px)`,
        top: `calc(50% - ${size.height / 2}px)`,
        width: size.width,
        height: size.height,
        minWidth: size.width,
        minHeight: size.height,
        resize: 'both',
        overflow: 'hidden',
        borderRadius: 8,
        background: colors.colorDarkThemeN20,
        color: colors.colorMainContent,
        display: clipManagerVisible ? 'flex' : 'none',
        flexDirection: 'column',
        boxSizing: 'border-box',
        border: `1px solid ${dragOver ? colors.colorOrvelBlueLine : 'transparent'}`,
      }}
      onDragOver={() => setDragOver(true)}
      onDragLeave={(event) => {
        // Moving between children of the window also fires drag-leave; the frame goes only when
        // the pointer really leaves.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragOver(false);
      }}
      onDrop={() => setDragOver(false)}
    >
      <DragHandle boundToWindows="parent">
        <div
          style={{ height: dimens.heightM, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}
        >
          <PlainButton
            aria-label="close clip manager"
            onMouseDown={(event) => event.stopPropagation()}
            onClick={() => setClipManagerVisible(false)}
          >
            <OrvelIcon iconName="orvel-close" />
          </PlainButton>
          <TranslatedString stringKey="editor.clipManager" />
          <div style={{ flex: 1 }} />
          <div onMouseDown={(event) => event.stopPropagation()}>
            <AddClipGroupButton projectId={projectId} />
          </div>
        </div>
      </DragHandle>
      <LibraryContext.Provider>
        <ClipManager projectId={projectId} style={{ flex: 1 }} />
      </LibraryContext.Provider>
    </div>,
    container,
  );
}
