import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FlexBox } from '../general/components/FlexBox';
import { PlainButton } from '../general/components/PlainButton';
import { colors } from '../general/components/colors';
import { dimens } from '../general/dimens';
import { backdropStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';

/** The class of every open frame's focus marker; the last one in the document is the top-most frame. */
const MARKER_CLASS = 'modal-focus';

function lastMarker(except?: Element | null): HTMLElement | null {
  const markers = Array.from(document.getElementsByClassName(MARKER_CLASS));
  const others = markers.filter((marker) => marker !== except);
  const last = others[others.length - 1];
  return last instanceof HTMLElement ? last : null;
}

function stop(event: { stopPropagation: () => void }) {
  event.stopPropagation();
}

export interface ModalProps {
  visible: boolean;
  /** the caller's close operation: Escape, or a mouse-down outside the panel */
  hide?: () => void;
  /** merged over the panel's own style (width and the like) */
  style?: CSSProperties;
  children?: ReactNode;
  /** a mouse-down outside the panel leaves the frame open; Escape still closes it */
  disableHIdeWhenClickBackdrop?: boolean;
}

/**
 * The frame of every dialog: a dimmed backdrop over the window with the panel in its middle. While
 * any frame is open, no key-down reaches the window, so no keyboard shortcut fires; Escape closes the
 * top-most frame only.
 */
export function Modal({ visible, hide, style, children, disableHIdeWhenClickBackdrop = false }: ModalProps) {
  const markerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const hideRef = useRef(hide);
  useLayoutEffect(() => {
    hideRef.current = hide;
  });

  // Opening draws the panel at its starting state first, so the change to its place is animated.
  const [placed, setPlaced] = useState(false);
  if (!visible && placed) setPlaced(false);
  useEffect(() => {
    if (!visible) return;
    // The starting state is drawn in one frame and the change comes in the next. Reading the panel's
    // box instead would make the browser lay out at once all that the same task changed (the thousands
    // of bars an import's end draws) and again for the frame.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPlaced(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (document.getElementsByClassName(MARKER_CLASS).length === 0) return;
      event.stopPropagation();
      if (event.key === 'Escape' && lastMarker() === markerRef.current) hideRef.current?.();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    const marker = markerRef.current;
    // Focusing lays the page out at once: in the next frame it uses the layout that frame makes anyway
    // (no key press is lost meanwhile, the document handler above stops them already).
    const frame = requestAnimationFrame(() => {
      if (!panelRef.current?.contains(document.activeElement)) marker?.focus();
    });
    // Runs after the frame has left the document (or is leaving it): the focus goes to the frame beneath.
    return () => {
      cancelAnimationFrame(frame);
      lastMarker(marker)?.focus();
    };
  }, [visible]);

  if (!visible) return null;
  return (
    <div
      style={backdropStyle}
      onMouseDown={disableHIdeWhenClickBackdrop ? undefined : () => hideRef.current?.()}
      onClick={stop}
      onDoubleClick={stop}
    >
      <div ref={markerRef} className={MARKER_CLASS} tabIndex={-1} style={{ outline: 'none' }} />
      <div
        ref={panelRef}
        className="modal"
        onMouseDown={stop}
        style={{
          position: 'relative',
          background: colors.colorDarkThemeN10,
          borderRadius: 12,
          overflow: 'hidden',
          transition: 'transform 0.2s, opacity 0.2s',
          opacity: placed ? 1 : 0,
          transform: placed ? 'none' : 'translateY(-100%)',
          ...style,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface ModalHeaderProps {
  style?: CSSProperties;
  children?: ReactNode;
}

/** The frame's standard title bar. */
export function ModalHeader({ style, children }: ModalHeaderProps) {
  return (
    <FlexBox
      center
      style={{
        height: dimens.heightM,
        flexShrink: 0,
        borderTopLeftRadius: dimens.borderRadius,
        borderTopRightRadius: dimens.borderRadius,
        ...style,
      }}
    >
      {children}
    </FlexBox>
  );
}

export const ModalFooterButtonPosition = {
  /** the buttons fill the bar */
  fill: 'FILL',
  /** an empty space as wide as one button comes before the buttons */
  right: 'RIGHT',
} as const;
export type ModalFooterButtonPosition =
  (typeof ModalFooterButtonPosition)[keyof typeof ModalFooterButtonPosition];

type ButtonRole = 'button' | 'submit' | 'reset';

export interface ModalFooterProps {
  confirm?: () => void;
  cancel?: () => void;
  buttonPosition?: ModalFooterButtonPosition;
  cancelButtonType?: ButtonRole;
  confirmButtonType?: ButtonRole;
  /** translation key of the confirm button's text */
  confirmText?: string;
  confirmDisabled?: boolean;
  hideCancel?: boolean;
  style?: CSSProperties;
  confirmButtonStyle?: CSSProperties;
}

const FOOTER_HEIGHT = 36;

// The buttons take the bar's font size, so a caller sizes both texts with the bar's style.
const footerButtonStyle: CSSProperties = {
  flex: '1 1 0',
  height: '100%',
  borderRadius: 0,
  fontSize: 'inherit',
};

/** The frame's standard button bar: Cancel, then the confirm button in the accent colour. */
export function ModalFooter({
  confirm,
  cancel,
  buttonPosition = ModalFooterButtonPosition.fill,
  cancelButtonType,
  confirmButtonType,
  confirmText = 'general.ok',
  confirmDisabled = false,
  hideCancel,
  style,
  confirmButtonStyle,
}: ModalFooterProps) {
  const cancelLabel = useTranslatedString('general.cancel');
  const confirmLabel = useTranslatedString(confirmText);
  return (
    <FlexBox
      row
      style={{
        height: FOOTER_HEIGHT,
        flexShrink: 0,
        fontSize: dimens.fontM,
        borderBottomLeftRadius: dimens.borderRadius,
        borderBottomRightRadius: dimens.borderRadius,
        overflow: 'hidden',
        ...style,
      }}
    >
      {buttonPosition === ModalFooterButtonPosition.right && <div style={{ flex: '1 1 0' }} />}
      {!hideCancel && (
        <PlainButton
          type={cancelButtonType}
          onClick={cancel}
          style={{ ...footerButtonStyle, background: colors.colorDarkThemeN25 }}
        >
          {cancelLabel}
        </PlainButton>
      )}
      <PlainButton
        type={confirmButtonType}
        onClick={confirm}
        disabled={confirmDisabled}
        style={{ ...footerButtonStyle, background: colors.colorOrvelBlueSolid, ...confirmButtonStyle }}
      >
        {confirmLabel}
      </PlainButton>
    </FlexBox>
  );
}
