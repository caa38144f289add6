import {
  forwardRef,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
} from 'react';
import { isModifierLocation, readShortcutPress, shortcutFieldText } from '../../custom-label/shortcutKeys';
import { Modal, ModalFooter } from '../../modal/Modal';
import { dimens } from '../dimens';
import { colors } from './colors';
import { FlexBox } from './FlexBox';
import { defaultInputStyle } from './InputWrapper';

export interface ShortcutInputProps {
  updateKey: (key: string) => void;
  updateModifierKey: (modifierKey: string) => void;
  style?: CSSProperties;
}

const ignoreTyping = () => undefined;

/**
 * A field that records one shortcut: the last modifier key held and a key taken by its physical
 * position. Its key presses stay with it, so no dialog or screen shortcut acts while it has the focus.
 */
export const ShortcutInput = forwardRef<HTMLInputElement, ShortcutInputProps>(function ShortcutInput(
  { updateKey, updateModifierKey, style },
  ref,
) {
  const [key, setKey] = useState('');
  const [modifierKey, setModifierKey] = useState('');
  // The modifier held now, as far as the field saw its keys; it outlives renders between presses.
  const heldModifier = useRef('');

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    event.stopPropagation();
    const { key: keyValue, code, location } = event.nativeEvent;
    const press = readShortcutPress({ key: keyValue, code, location }, heldModifier.current);
    // Ignored keys keep their own meaning: Tab moves on, Enter sends the form.
    if (!press) return;
    event.preventDefault();
    if (press.key !== '') {
      setModifierKey(press.modifierKey);
      updateModifierKey(press.modifierKey);
    }
    setKey(press.key);
    updateKey(press.key);
    heldModifier.current = press.modifierKey;
  };

  const onKeyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    event.stopPropagation();
    if (isModifierLocation(event.nativeEvent.location)) heldModifier.current = '';
  };

  return (
    <input
      ref={ref}
      type="text"
      data-testid="shortcut-input"
      value={shortcutFieldText(modifierKey, key)}
      onChange={ignoreTyping}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      spellCheck={false}
      autoComplete="off"
      style={{ ...defaultInputStyle, textAlign: 'center', caretColor: 'transparent', ...style }}
    />
  );
});

export interface ShortcutInputPromptProps {
  visible: boolean;
  hide: () => void;
  submitCallback: (shortcut: { key: string; modifierKey: string }) => void;
}

/** A small dialog that asks for one shortcut; the caller closes it after a submission. */
export function ShortcutInputPrompt({ visible, hide, submitCallback }: ShortcutInputPromptProps) {
  return (
    <Modal visible={visible} hide={hide} style={{ width: 320 }}>
      <ShortcutPromptForm hide={hide} submitCallback={submitCallback} />
    </Modal>
  );
}

// Mounted afresh at each opening (the frame drops its content while hidden), so it starts empty.
function ShortcutPromptForm({ hide, submitCallback }: Omit<ShortcutInputPromptProps, 'visible'>) {
  const inputRef = useRef<HTMLInputElement>(null);
  const reported = useRef({ key: '', modifierKey: '' });
  useEffect(() => inputRef.current?.focus(), []);

  const updateKey = useCallback((key: string) => {
    reported.current = { ...reported.current, key };
  }, []);
  const updateModifierKey = useCallback((modifierKey: string) => {
    reported.current = { ...reported.current, modifierKey };
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    submitCallback({ ...reported.current });
  };

  return (
    <form onSubmit={submit} data-testid="shortcut-prompt">
      <FlexBox center style={{ padding: '24px 20px' }}>
        <ShortcutInput
          ref={inputRef}
          updateKey={updateKey}
          updateModifierKey={updateModifierKey}
          style={{ width: 160, color: colors.colorMainContent }}
        />
      </FlexBox>
      <ModalFooter
        cancel={hide}
        cancelButtonType="button"
        confirmButtonType="submit"
        style={{ fontSize: dimens.fontS }}
      />
    </form>
  );
}
