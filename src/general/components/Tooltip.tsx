import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useEvent } from '../hooks/useEvent';
import { useRect } from '../hooks/useRect';
import { useStateRef } from '../hooks/useStateRef';

export type TooltipDirection = 'top' | 'bottom';
export type TooltipEventType = 'mouseenter' | 'click' | 'contextmenu';

export interface TooltipProps {
  /** "top": opens above the anchor; "bottom": below it */
  direction?: TooltipDirection;
  /** the anchor event that opens it: a hover tip, a click menu or a right-click menu */
  eventType?: TooltipEventType;
  /** "mouseleave": a click or right-click menu closes once the pointer moves away, not on a press elsewhere */
  hideEventType?: 'mouseleave';
  /** least distance in px between the popover and the left and right window edges */
  horizontalMargin?: number;
  padding?: number | string;
  borderRadius?: number;
  /** stacking level of the popover and of its arrow */
  zIndex?: number;
  arrowColor?: string;
  /** merged last over the popover's style */
  style?: CSSProperties;
  /** merged last over the arrow's style */
  arrowStyle?: CSSProperties;
  /** keep the children drawn while closed (only made invisible) */
  renderWhenInvisible?: boolean;
  /**
   * open as soon as it is placed: for a menu that is only built by the event that opens it, which the
   * popover, not yet there, could not see
   */
  openOnMount?: boolean;
  children?: ReactNode;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
}

const ZERO_RECT: Rect = { left: 0, top: 0, width: 0, height: 0, bottom: 0 };
/** the room between anchor and popover, which the arrow fills */
const GAP = 4;
const ARROW_HALF_WIDTH = 4;

function measure(element: Element): Rect {
  const { left, top, width, height, bottom } = element.getBoundingClientRect();
  return { left, top, width, height, bottom };
}

function createPortalContainer(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  const element = document.createElement('div');
  element.id = 'tooltip-portal-container';
  document.body.appendChild(element);
  return element;
}

/**
 * The one layer every popover is drawn into: under the document body, so no popover is clipped by its
 * anchor's scrolling or overflow and all of them stack against the whole window.
 */
export const tooltipPortalContainer = createPortalContainer();

function portalTarget(): HTMLElement {
  // the body can be replaced wholesale (tests, hot reload); the layer must stay in the document
  if (!tooltipPortalContainer) return document.body;
  if (!tooltipPortalContainer.isConnected) document.body.appendChild(tooltipPortalContainer);
  return tooltipPortalContainer;
}

/** Where the popover's left edge lies: centred on the anchor, kept `margin` px inside the window. */
function popoverLeft(anchor: Rect, popoverWidth: number, margin: number, windowWidth: number): number {
  const centred = anchor.left + (anchor.width - popoverWidth) / 2;
  if (centred < margin) return margin;
  if (centred + popoverWidth + margin > windowWidth) return windowWidth - popoverWidth - margin;
  return centred;
}

function within(value: number, from: number, to: number): boolean {
  return value >= from && value <= to;
}

/**
 * The one popover of the interface: hover tips, click menus and right-click menus. Placed as a child of
 * the element it belongs to (its anchor); it takes no room there and draws itself above the window.
 */
export function Tooltip({
  direction = 'top',
  eventType = 'mouseenter',
  hideEventType,
  horizontalMargin = 8,
  padding = 8,
  borderRadius = 4,
  zIndex = 2,
  arrowColor = 'white',
  style,
  arrowStyle,
  renderWhenInvisible = false,
  openOnMount = false,
  children,
}: TooltipProps) {
  const [visible, setVisible, visibleRef] = useStateRef(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [popover, setPopover] = useState<HTMLDivElement | null>(null);
  const [anchorRect, setAnchorRect] = useState<Rect>(ZERO_RECT);
  // measured when it opens and on every change of its size while open; the last one is kept when closed
  const popoverRect = useRect(visible ? popover : null);

  const placeholderRef = useCallback((element: HTMLSpanElement | null) => {
    setAnchor(element?.parentElement ?? null);
  }, []);

  const open = useCallback(
    (element: HTMLElement) => {
      // the anchor is measured only here: an open popover does not follow an anchor that moves
      setAnchorRect(measure(element));
      setVisible(true);
    },
    [setVisible],
  );

  const onAnchorEvent = useCallback(() => {
    if (!visibleRef.current) {
      if (anchor) open(anchor);
    } else if (eventType === 'click') {
      setVisible(false);
    }
  }, [anchor, eventType, visibleRef, open, setVisible]);

  useEvent(eventType, onAnchorEvent, anchor);

  const openedOnMountRef = useRef(false);
  useEffect(() => {
    if (!openOnMount || openedOnMountRef.current || !anchor) return;
    openedOnMountRef.current = true;
    open(anchor);
  }, [openOnMount, anchor, open]);

  // A hover tip that appears while the pointer is already on its anchor (a text found cut on that very
  // hover) has missed the enter event; it opens as that event would have opened it.
  useEffect(() => {
    if (eventType === 'mouseenter' && anchor?.matches(':hover') && !visibleRef.current) open(anchor);
  }, [anchor, eventType, visibleRef, open]);

  const windowWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
  const windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const left = popoverLeft(anchorRect, popoverRect.width, horizontalMargin, windowWidth);

  const onWindowPointer = useCallback(
    (event: MouseEvent) => {
      const { clientX: x, clientY: y } = event;
      const anchorTop = direction === 'top' ? anchorRect.top - GAP : anchorRect.top;
      const anchorBottom = direction === 'bottom' ? anchorRect.bottom + GAP : anchorRect.bottom;
      const overAnchor =
        within(x, anchorRect.left, anchorRect.left + anchorRect.width) && within(y, anchorTop, anchorBottom);
      const overPopover =
        within(x, left, left + popoverRect.width) &&
        within(y, popoverRect.top, popoverRect.top + popoverRect.height);
      if (!overAnchor && !overPopover) setVisible(false);
    },
    [direction, anchorRect, popoverRect, left, setVisible],
  );

  const closesOnMove = eventType === 'mouseenter' || hideEventType === 'mouseleave';
  useEvent(closesOnMove ? 'mousemove' : 'mousedown', visible ? onWindowPointer : null);

  // picking a row closes a click menu; bubbling means the row's own handler has already run
  const onPopoverClick = eventType === 'click' ? () => setVisible(false) : undefined;

  const openStyle: CSSProperties = { opacity: visible ? 1 : 0, pointerEvents: visible ? 'auto' : 'none' };
  const boxStyle: CSSProperties = {
    position: 'fixed',
    left,
    ...(direction === 'top'
      ? { bottom: windowHeight - anchorRect.bottom + anchorRect.height + GAP }
      : { top: anchorRect.bottom + GAP }),
    background: 'white',
    padding,
    borderRadius,
    boxShadow: '0 0 8px rgba(0, 0, 0, 0.35)',
    whiteSpace: 'nowrap',
    zIndex,
    ...openStyle,
    ...style,
  };
  const arrowBaseStyle: CSSProperties = {
    position: 'fixed',
    left: anchorRect.left + anchorRect.width / 2 - ARROW_HALF_WIDTH,
    top: direction === 'top' ? anchorRect.top - GAP : anchorRect.bottom,
    width: 0,
    height: 0,
    borderLeft: `${ARROW_HALF_WIDTH}px solid transparent`,
    borderRight: `${ARROW_HALF_WIDTH}px solid transparent`,
    borderTop: `${GAP}px solid ${arrowColor}`,
    transform: direction === 'bottom' ? 'rotate(180deg)' : undefined,
    zIndex,
    ...openStyle,
    ...arrowStyle,
  };

  return (
    <>
      <span ref={placeholderRef} style={{ display: 'none' }} />
      {createPortal(
        <>
          <div ref={setPopover} role="tooltip" style={boxStyle} onClick={onPopoverClick}>
            {(visible || renderWhenInvisible) && children}
          </div>
          <div style={arrowBaseStyle} />
        </>,
        portalTarget(),
      )}
    </>
  );
}
