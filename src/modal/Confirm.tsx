import { useState, type CSSProperties } from 'react';
import { FlexBox } from '../general/components/FlexBox';
import { colors } from '../general/components/colors';
import { dimens } from '../general/dimens';
import { ConfirmContext } from './ConfirmContext';
import { Modal, ModalFooter } from './Modal';
import { ConfirmTypes, type ConfirmModalProps } from './types';

export interface ConfirmProps {
  /** the entry on screen, or none */
  confirm?: ConfirmModalProps;
  visible: boolean;
  /** closes the entry: from the buttons, Escape or a mouse-down outside */
  hide: () => void;
}

// Each entry gets a body of its own, so the next queued prompt starts from its own default text and
// takes the focus again.
const entryKeys = new WeakMap<ConfirmModalProps, number>();
let nextEntryKey = 1;
function entryKey(entry: ConfirmModalProps): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

const textStyle: CSSProperties = {
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

function ConfirmBody({ entry, hide }: { entry: ConfirmModalProps; hide: () => void }) {
  const isPrompt = entry.type === ConfirmTypes.prompt;
  const isAlert = entry.type === ConfirmTypes.alert;
  const hasTitle =
    entry.title !== undefined && entry.title !== null && entry.title !== false && entry.title !== '';
  const [value, setValue] = useState(entry.defaultValue ?? '');

  const submit = () => {
    entry.resolve?.(isPrompt ? value : undefined);
    hide();
  };
  const cancel = () => {
    entry.reject?.();
    hide();
  };

  return (
    <>
      <FlexBox align="stretch" style={{ padding: '24px 20px', gap: 12 }}>
        {hasTitle && (
          <div style={{ ...textStyle, fontSize: dimens.fontL, fontWeight: 'bold' }}>{entry.title}</div>
        )}
        {isPrompt ? (
          <input
            type={entry.promptType ?? 'text'}
            value={value}
            min={entry.min}
            max={entry.max}
            placeholder={entry.placeholder}
            autoFocus
            onChange={(event) => setValue(event.target.value)}
            onKeyDown={(event) => {
              // Typing belongs to the field alone: no shortcut, and Escape does not close the dialog.
              event.stopPropagation();
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) submit();
            }}
            style={{
              width: '100%',
              height: 36,
              padding: '0 12px',
              textAlign: 'center',
              color: colors.colorMainContent,
              background: colors.colorDarkThemeN25,
              borderRadius: dimens.borderRadius,
              userSelect: 'text',
            }}
          />
        ) : (
          <div
            style={{
              ...textStyle,
              color: hasTitle ? colors.colorSubContent : colors.colorMainContent,
            }}
          >
            {entry.message}
          </div>
        )}
      </FlexBox>
      <ModalFooter
        confirm={submit}
        cancel={cancel}
        hideCancel={isAlert}
        confirmText={isPrompt ? 'general.submit' : 'general.ok'}
        style={{ fontSize: dimens.fontS }}
        confirmButtonStyle={isAlert ? { background: 'transparent' } : undefined}
      />
    </>
  );
}

/** The queued dialog of one entry: a confirmation, an alert or a prompt. */
export function Confirm({ confirm, visible, hide }: ConfirmProps) {
  return (
    <Modal visible={visible} hide={hide} style={{ width: 400 }}>
      {confirm && <ConfirmBody key={entryKey(confirm)} entry={confirm} hide={hide} />}
    </Modal>
  );
}

/** The one queued dialog of the root: the oldest entry of the queue, over every screen. */
export function ConfirmWrapper() {
  const { confirms, hideConfirms } = ConfirmContext.useContainer();
  const current = confirms[0];
  return (
    <Confirm
      confirm={current}
      visible={current !== undefined}
      hide={() => current && hideConfirms(current)}
    />
  );
}
