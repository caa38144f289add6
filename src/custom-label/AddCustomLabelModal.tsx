/*
 * Shows the dialog that collects a new custom label's name, colour, shortcut and clip padding, and
 * creates the label on submit. Each field change is merged into one form object, held both in a
 * ref for the submission and in state for rendering. Submitting hands the newest form to the label
 * context, which checks the rules and writes the document. Only after a successful write does the
 * dialog close, read the stored label back and pass it to the caller.
 */
import {
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { colors, pickSelectableLabelColor } from '../general/components/colors';
import { FlexBox } from '../general/components/FlexBox';
import { defaultInputStyle } from '../general/components/InputWrapper';
import { ShortcutInput } from '../general/components/ShortcutInput';
import { TranslatedString } from '../general/components/TranslatedString';
import { dimens } from '../general/dimens';
import type { CustomLabel } from '../general/models';
import { getCloud } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { Modal, ModalFooter, ModalHeader } from '../modal/Modal';
import { CustomLabelContext, type CustomLabelForm } from './CustomLabelContext';
import { ColorSwatch, PaddingBox, QuickCreationHeading } from './labelWidgets';

/** Seconds before and after the moment that a new label's quick-created clips cover. */
export const DEFAULT_TIME_PADDING = 2;

export interface AddCustomLabelModalProps {
  visible: boolean;
  /**
   * Called on Cancel and after a successful creation, in the latter case before submitCallback
   * runs.
   */
  hide: () => void;
  /** receives the new label as stored, with its stamps */
  submitCallback?: (labelDoc: DocumentSnapshot<CustomLabel>) => void;
}

/** A new label's form; quick creation starts off and is switched on in the label table only. */
export function newLabelForm(random: () => number = Math.random): CustomLabelForm {
  // Quick creation is off by leaving its field out of the form, not by storing false.
  return {
    name: '',
    modifierKey: '',
    key: '',
    color: pickSelectableLabelColor(random),
    creationTimePadding: { before: DEFAULT_TIME_PADDING, after: DEFAULT_TIME_PADDING },
    isDeleted: false,
  };
}

/** The seconds a padding field stands for; an empty field is none. */
export function paddingSeconds(text: string): number {
  // A number input reports an entry it cannot parse as an empty text, so that counts as 0 too; "4"
  // gives 4.
  return text === '' ? 0 : Number(text);
}

/** The dialog that creates one custom label. */
export function AddCustomLabelModal({ visible, hide, submitCallback }: AddCustomLabelModalProps) {
  return (
    <Modal visible={visible} hide={hide} style={{ width: 640 }}>
      <AddCustomLabelForm hide={hide} submitCallback={submitCallback} />
    </Modal>
  );
}

const fieldStyle: CSSProperties = { ...defaultInputStyle, color: colors.colorMainContent };
const paddingFieldStyle: CSSProperties = {
  width: 40,
  height: '100%',
  textAlign: 'center',
  background: 'transparent',
  color: colors.colorMainContent,
};

/**
 * Heading and content rows have fixed heights, so the controls of neighbouring columns line up.
 * The caller's style is spread last and can override the gap.
 */
function Column({
  heading,
  children,
  style,
}: {
  heading: ReactNode;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <FlexBox style={{ gap: 8, ...style }}>
      <div style={{ height: dimens.heightXS, color: colors.colorSubContent, fontSize: dimens.fontS }}>
        {heading}
      </div>
      <FlexBox row align="center" style={{ height: dimens.heightS }}>
        {children}
      </FlexBox>
    </FlexBox>
  );
}

// Tab walks the dialog's fields only, round and round; the shortcut field keeps its own keys, so Tab
// there goes on in the web view's order.
function moveFocusByTab(event: KeyboardEvent<HTMLFormElement>) {
  if (event.key !== 'Tab') return;
  // Without this the browser would move the focus as well, on top of the move made below.
  event.preventDefault();
  // Queried at each key press, in document order. Buttons are not inputs, so Cancel and the submit
  // button are left out of the walk.
  const fields = Array.from(event.currentTarget.querySelectorAll('input'));
  if (fields.length === 0) return;
  // Gives -1 when the focus is on something other than an input, such as a footer button; Tab then
  // goes to the first field in either direction.
  const at = fields.indexOf(document.activeElement as HTMLInputElement);
  const step = event.shiftKey ? -1 : 1;
  // Adding the length keeps the index from going negative, since % keeps the sign in JavaScript.
  // With four fields, Shift+Tab on the first gives (0 - 1 + 4) % 4 = 3, the last.
  const next = at === -1 ? 0 : (at + step + fields.length) % fields.length;
  fields[next].focus();
}

// Mounted afresh at each opening (the frame drops its content while hidden), so every field starts
// from a new form.
function AddCustomLabelForm({ hide, submitCallback }: Omit<AddCustomLabelModalProps, 'visible'>) {
  const { createCustomLabel } = CustomLabelContext.useContainer();
  // The function itself is passed, so React calls it once per mount and the random colour stays
  // the same across renders.
  const [form, setForm] = useState(newLabelForm);
  // The submission outlives the dialog: it finishes with the newest form even after a close.
  const formRef = useRef(form);
  // Changes are merged into the ref rather than the rendered form, so two changes made before the
  // next render, such as a key and its modifier, are both kept.
  const update = (changes: Partial<CustomLabelForm>) => {
    formRef.current = { ...formRef.current, ...changes };
    setForm(formRef.current);
  };
  // The other side is copied from the newest form, so changing one side from 2 to 5 leaves the
  // other at 2.
  const setPadding = (side: 'before' | 'after', text: string) =>
    update({ creationTimePadding: { ...formRef.current.creationTimePadding, [side]: paddingSeconds(text) } });

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load a page.
    event.preventDefault();
    void (async () => {
      let ref;
      try {
        // Resolves to undefined when the label is refused, and rejects when the write fails. Both
        // paths return before hide, so the dialog stays open with its entries.
        ref = await createCustomLabel(formRef.current);
      } catch {
        return;
      }
      if (!ref) return;
      hide();
      // The form lacks the owner and the stamps, so the document is read back for the caller. The
      // dialog is already closed by then, and a failure here does not reopen it.
      if (submitCallback) submitCallback(await getCloud().db.getDoc(ref));
    })().catch(() => undefined);
  };

  // Key events bubble from the fields, so one handler on the form serves them all. The name input
  // is bound to the form, while the padding inputs only start from a default: emptying one stores
  // 0 but leaves the field blank.
  return (
    <form onSubmit={submit} onKeyDown={moveFocusByTab} data-testid="add-custom-label">
      <ModalHeader style={{ background: colors.colorDarkThemeN20, fontWeight: 'bold' }}>
        <TranslatedString stringKey="editor.addCustomLabel" />
      </ModalHeader>
      <FlexBox row style={{ gap: 16, padding: '20px 24px' }}>
        <Column
          heading={<TranslatedString stringKey="editor.drawingStrokeColorLabel" />}
          style={{ alignItems: 'center' }}
        >
          <ColorSwatch
            color={form.color}
            onSelectColor={(color) => update({ color })}
            hideEventType="mouseleave"
            size={24}
          />
        </Column>
        <Column heading={<TranslatedString stringKey="general.name" />} style={{ flex: 1 }}>
          <input
            type="text"
            name="name"
            autoFocus
            value={form.name}
            onChange={(event) => update({ name: event.target.value })}
            style={fieldStyle}
          />
        </Column>
        <Column heading={<TranslatedString stringKey="editor.shortcutKey" />} style={{ width: 120 }}>
          <ShortcutInput
            updateKey={(key) => update({ key })}
            updateModifierKey={(modifierKey) => update({ modifierKey })}
            style={{ color: colors.colorMainContent }}
          />
        </Column>
        <Column heading={<QuickCreationHeading />}>
          <PaddingBox
            before={
              <input
                type="number"
                name="before"
                min={0}
                defaultValue={DEFAULT_TIME_PADDING}
                onChange={(event) => setPadding('before', event.target.value)}
                style={paddingFieldStyle}
              />
            }
            after={
              <input
                type="number"
                name="after"
                min={0}
                defaultValue={DEFAULT_TIME_PADDING}
                onChange={(event) => setPadding('after', event.target.value)}
                style={paddingFieldStyle}
              />
            }
          />
        </Column>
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
