/*
 * Renders the panel beside the video while a note is being drawn: a column of tools, rows for
 * stroke, opacity, colour and font size, a box for each text shape, and the Cancel and Save
 * buttons. Shapes, selection and paint option live in DrawingContext, so the menu keeps just two
 * states of its own: the running save and the half-typed opacity. A tool click sets the shape type
 * and resets the paint option, while a property row sends only the value it changes. Text boxes
 * write straight to their own shape by uuid. Save and Cancel hand over to FeedbackNoteContext,
 * which filters the shapes, writes the note and ends the edit.
 */
import {
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { AutoGrowingTextArea } from '../general/components/AutoGrowingTextArea';
import { ColorSelector } from '../general/components/ColorSelector';
import { Tooltip } from '../general/components/Tooltip';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import { useTranslatedString } from '../general/useTranslatedString';
import { isVrVideo } from '../lib/video/videoKinds';
import { ProjectContext } from '../project/ProjectContext';
import { DrawingContext } from './DrawingContext';
import { ShapeType, type Shape } from './drawing-types';
import { FeedbackNoteContext } from './FeedbackNoteContext';
import { fontSizePropsRanges, strokePropsRanges } from './lib/editing';
import {
  DEFAULT_PAINT_OPTION,
  DRAWING_MENU,
  isMenuEntryChosen,
  opacityFieldText,
  propertyRowValues,
  steppedOpacity,
  typedOpacity,
} from './lib/menu';
import { getInitialShape } from './lib/shape';
import { ToggleHomographyWrapper } from './ToggleHomography';

/**
 * Matched to a size range by position: the first number of the range shows as S, the second as M.
 * A range with a fifth number would show an option without a name, so extend this list together
 * with the ranges.
 */
const SIZE_NAMES = ['S', 'M', 'L', 'XL'];
const TOOL_BUTTON = 40;

// Keys typed into the menu's fields belong to the field: the drawing keys must not delete a shape
// or undo while the user types.
const stopKeys = (event: ReactKeyboardEvent) => event.stopPropagation();

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  minHeight: 36,
  color: colors.colorMainContent,
  fontSize: 13,
};

/**
 * The hidden overflow belongs to the selected counter: with nothing selected the counter is
 * shifted right by 120% of its own width, and this clips it out of sight instead of letting it
 * spill over the panel.
 */
const sectionStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  margin: '12px 0 4px',
  color: colors.colorSubContent,
  fontSize: 12,
  overflow: 'hidden',
};

const selectStyle: CSSProperties = {
  background: colors.colorDarkThemeN30,
  color: colors.colorMainContent,
  border: 'none',
  borderRadius: 4,
  padding: '4px 6px',
};

function Row({ labelKey, children }: { labelKey: string; children: ReactNode }) {
  return (
    <div style={rowStyle}>
      <TranslatedString stringKey={labelKey} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>{children}</div>
    </div>
  );
}

/**
 * Shows a number as a named size. A value outside the options, such as one that fits no single
 * size, falls back to 0, which is the "---" entry. That entry is disabled, so the user can't pick
 * it and onChange receives a number from the options. The DOM hands back the choice as a string,
 * hence the Number conversion.
 */
function SizeSelect({
  testId,
  value,
  options,
  onChange,
}: {
  testId: string;
  value: number;
  /**
   * Must not contain 0, because 0 marks the "---" entry, and must not repeat a number, because the
   * numbers also serve as React keys.
   */
  options: readonly number[];
  onChange: (value: number) => void;
}) {
  return (
    <select
      data-testid={testId}
      style={selectStyle}
      value={options.includes(value) ? value : 0}
      onKeyDown={stopKeys}
      onChange={(event) => onChange(Number(event.target.value))}
    >
      <option value={0} disabled>
        ---
      </option>
      {options.map((option, index) => (
        <option key={option} value={option}>
          {SIZE_NAMES[index]}
        </option>
      ))}
    </select>
  );
}

/**
 * Edits one text shape in place. The shape in the context is the single source of the text, so
 * what is typed here and what is drawn can't drift apart. Typing calls updateShape with true as
 * its third argument; the final write on blur leaves that argument out.
 */
function TextBox({ shape }: { shape: Shape }) {
  const { updateShape, setShapes } = DrawingContext.useContainer();
  const placeholder = useTranslatedString('editor.drawingTextPlaceHolder');
  return (
    <AutoGrowingTextArea
      value={shape.text ?? ''}
      placeholder={placeholder}
      color={shape.color}
      style={{ maxHeight: 120, background: colors.colorDarkThemeN30, borderRadius: 4, marginTop: 6 }}
      padding="6px 8px"
      onKeyDown={stopKeys}
      onChange={(event) => updateShape(shape.uuid, { text: event.target.value }, true)}
      onBlur={(event) => {
        // Trimming is for the test alone: a text of spaces or line breaks counts as empty and its
        // shape is removed, as nothing of it would be visible. Any other text is written as typed,
        // with its outer spaces. Removal goes by uuid, so other texts with the same content stay.
        if (event.target.value.trim() === '') {
          setShapes((list) => list.filter((candidate) => candidate.uuid !== shape.uuid), true);
        } else updateShape(shape.uuid, { text: event.target.value });
      }}
    />
  );
}

/** The side menu while a note is edited: tools, the paint option, texts, Save and Cancel. */
export function DrawingMenu({ style }: { style?: CSSProperties }) {
  const {
    selectedShapeType,
    setSelectedShapeType,
    paintOption,
    paintOptionRef,
    setPaintOption,
    shapes,
    setShapes,
    selectedShapeIdsSet,
    setSelectedShapeIds,
  } = DrawingContext.useContainer();
  const { submitFeedbackNote, cancelEditingNote } = FeedbackNoteContext.useContainer();
  const { currentProjectVideo } = ProjectContext.useContainer();
  // True from the click on Save until the write settles. It disables the button, so a second click
  // can't start another write of the same note.
  const [saving, setSaving] = useState(false);
  // Null while the opacity field is not being edited; the field then shows the formatted current
  // value. From focus to blur it holds the raw text, so an emptied or half-typed number is not
  // overwritten by formatting on the next render.
  const [typedOpacityText, setTypedOpacityText] = useState<string | null>(null);

  const selected = shapes.filter((shape) => selectedShapeIdsSet.has(shape.uuid));
  // The rows show what this returns for the paint option and the selected shapes together, not the
  // paint option alone. A stroke or font size outside its range shows as "---", and an empty
  // colour shows as a striped swatch. The opacity arrows also step from this shown value.
  const values = propertyRowValues(paintOption, selected);
  // Taken from the whole list of shapes, not from the selection, so a text can be edited here
  // without selecting it first.
  const texts = shapes.filter((shape) => shape.type === ShapeType.text);
  const selectedLabel = useTranslatedString('general.selected', ['']);

  // Adds a text shape and makes it the sole selection. It reads the paint option through the ref
  // at the moment of the click, and tells getInitialShape whether the video is VR. The project
  // video's own video is looked at first, then that of its match video.
  const addText = () => {
    const isVr = isVrVideo(currentProjectVideo?.video ?? currentProjectVideo?.matchVideo?.video);
    // The colour comes after the spread so that it wins: a new text starts in near white even when
    // the current paint colour is, say, red. The other paint values, font size among them, are
    // passed on unchanged.
    const text: Shape = {
      uuid: crypto.randomUUID(),
      ...getInitialShape(ShapeType.text, { ...paintOptionRef.current, color: '#fefefe' }, isVr),
    };
    setShapes((list) => [...list, text], true);
    // Replaces the earlier selection instead of extending it, so the next change in a property row
    // is not aimed at shapes that were selected before.
    setSelectedShapeIds([text.uuid]);
  };

  // Starts the write without being awaited by the click handler, so a rejection has to be handled
  // in this chain. The finally step re-enables the button after success and failure alike; without
  // it a failed save could not be repeated.
  const save = () => {
    setSaving(true);
    submitFeedbackNote()
      // a failed write leaves the editor open with its shapes; Save works again
      .catch((error: unknown) =>
        console.error('The note could not be saved', error instanceof Error ? error.message : error),
      )
      .finally(() => setSaving(false));
  };

  return (
    <div
      data-testid="drawing-menu"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: colors.colorDarkThemeN15,
        ...style,
      }}
    >
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: 8 }}>
          {DRAWING_MENU.map((entry) => {
            // Both the shape type and the paint option decide which button looks pressed. The icon
            // name is the React key and part of the test id, so no two menu entries may share an
            // icon.
            const chosen = isMenuEntryChosen(entry, selectedShapeType, paintOption);
            return (
              <PlainButton
                key={entry.icon}
                data-testid={`drawing-tool-${entry.icon}`}
                aria-pressed={chosen}
                style={{
                  width: TOOL_BUTTON,
                  height: TOOL_BUTTON,
                  borderRadius: 4,
                  background: chosen ? 'white' : 'transparent',
                  color: chosen ? 'black' : 'white',
                  fontSize: 20,
                }}
                onClick={() => {
                  setSelectedShapeType(entry.type);
                  // The defaults go first and the entry's own values second. A tool therefore
                  // starts from the same option whatever was used before: a width picked for the
                  // previous tool is not carried over where the defaults name one.
                  setPaintOption({ ...DEFAULT_PAINT_OPTION, ...entry.paintOption });
                }}
              >
                <OrvelIcon iconName={entry.icon} />
              </PlainButton>
            );
          })}
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: '8px 12px 8px 4px' }}>
          <ToggleHomographyWrapper />
          <div style={sectionStyle}>
            <TranslatedString stringKey="editor.drawingPropertyLabel" />
            <span
              data-testid="drawing-selected-count"
              style={{
                transform: selected.length > 0 ? 'translateX(0)' : 'translateX(120%)',
                transition: 'transform 0.1s',
                color: colors.colorOrvelBlue,
              }}
            >
              {`${selectedLabel} (${selected.length})`}
            </span>
          </div>
          <Row labelKey="editor.drawingStrokeLabel">
            <SizeSelect
              testId="drawing-stroke"
              value={values.strokeWidth}
              options={strokePropsRanges}
              onChange={(strokeWidth) => setPaintOption({ strokeWidth })}
            />
          </Row>
          <Row labelKey="editor.drawingStrokeOpacityLabel">
            <PlainButton
              aria-label="opacity up"
              onClick={() => setPaintOption({ opacity: steppedOpacity(values.opacity, 1) })}
            >
              <OrvelIcon iconName="orvel-arrow-c-up" style={{ color: 'white' }} />
            </PlainButton>
            <PlainButton
              aria-label="opacity down"
              onClick={() => setPaintOption({ opacity: steppedOpacity(values.opacity, -1) })}
            >
              <OrvelIcon iconName="orvel-arrow-c-down" style={{ color: 'white' }} />
            </PlainButton>
            <input
              data-testid="drawing-opacity"
              style={{ ...selectStyle, width: 40 }}
              value={typedOpacityText ?? opacityFieldText(values.opacity)}
              onKeyDown={stopKeys}
              onFocus={() => setTypedOpacityText(opacityFieldText(values.opacity))}
              onBlur={() => setTypedOpacityText(null)}
              onChange={(event) => {
                // The raw text is stored before it is parsed, so the field follows the typing even
                // when the text is not a usable number yet.
                setTypedOpacityText(event.target.value);
                const opacity = typedOpacity(event.target.value);
                // Null means the text gives no opacity, and the last good value stays in force.
                // The comparison is with null rather than a truth test, because an opacity of 0 is
                // a valid result and must be applied.
                if (opacity !== null) setPaintOption({ opacity });
              }}
            />
            <span>%</span>
          </Row>
          <Row labelKey="editor.drawingStrokeColorLabel">
            <PlainButton
              data-testid="drawing-color"
              aria-label="colour"
              style={{
                width: 24,
                height: 24,
                borderRadius: 4,
                border: `1px solid ${colors.colorDarkThemeN50}`,
                background:
                  values.color ||
                  `repeating-linear-gradient(45deg, ${colors.colorDarkThemeN50} 0 4px, transparent 4px 8px)`,
              }}
            >
              {/* the one popover: its own background, closed by a choice, a second click or a press elsewhere */}
              <Tooltip eventType="click" direction="bottom" padding={0} borderRadius={12}>
                <ColorSelector
                  selectedColor={values.color}
                  onSelectColor={(color) => setPaintOption({ color })}
                />
              </Tooltip>
            </PlainButton>
          </Row>
          <div style={sectionStyle}>
            <TranslatedString stringKey="editor.drawingMemoLabel" />
          </div>
          <Row labelKey="editor.drawingFontSizeLabel">
            <SizeSelect
              testId="drawing-font-size"
              value={values.fontSize}
              options={fontSizePropsRanges}
              onChange={(fontSize) => setPaintOption({ fontSize })}
            />
          </Row>
          <PlainButton
            data-testid="drawing-add-text"
            style={{ ...rowStyle, justifyContent: 'flex-start', width: '100%' }}
            onClick={addText}
          >
            <OrvelIcon iconName="orvel-plus" />
            <TranslatedString stringKey="editor.addText" />
          </PlainButton>
          {texts.map((text) => (
            <TextBox key={text.uuid} shape={text} />
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <PlainButton
          data-testid="drawing-cancel"
          style={{
            flex: 1,
            height: 36,
            borderRadius: 4,
            background: colors.colorDarkThemeN30,
            color: 'white',
          }}
          onClick={cancelEditingNote}
        >
          <TranslatedString stringKey="general.cancel" />
        </PlainButton>
        <PlainButton
          data-testid="drawing-save"
          disabled={saving}
          style={{
            flex: 1,
            height: 36,
            borderRadius: 4,
            background: colors.colorOrvelBlueSolid,
            color: 'white',
          }}
          onClick={save}
        >
          <TranslatedString stringKey="editor.drawingSaveButtonLabel" />
        </PlainButton>
      </div>
    </div>
  );
}
