/*
 * Draws the timeline's zoom control, a slider between a minus and a plus glyph. The scale comes in
 * as a prop and a moved knob goes out through the setter, so the knob follows only once the owner
 * passes the new scale back. The second component binds that pair to the project timeline context.
 */
import type { CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { Slider } from '../general/components/Slider';
import {
  quantizeTimelineScale,
  TIMELINE_SCALE_MAX,
  TIMELINE_SCALE_MIN,
  TIMELINE_SCALE_STEP,
} from './lib/timelineScale';
import { ProjectTimelineContext } from './ProjectTimelineContext';

/**
 * In px with border-box sizing; together with `flexShrink: 0` the row keeps this height in a
 * crowded flex column.
 */
export const TIMELINE_SCALE_SLIDER_HEIGHT = 28;

export interface TimelineScaleSliderProps {
  timelineScale: number;
  setTimelineScale: (scale: number) => void;
  /**
   * Both bounds and `step` go to the slider and to the rounding alike, so a caller's narrower
   * range holds for the reported value too.
   */
  minValue?: number;
  maxValue?: number;
  step?: number;
  /**
   * Spread last, so it can override the height and the layout.
   */
  style?: CSSProperties;
}

const glyphStyle: CSSProperties = { fontSize: 14, color: colors.colorSubContent, flexShrink: 0 };

/** A zoom slider without state of its own: every value it reports is cut to whole steps and clamped. */
export function TimelineScaleSlider({
  timelineScale,
  setTimelineScale,
  minValue = TIMELINE_SCALE_MIN,
  maxValue = TIMELINE_SCALE_MAX,
  step = TIMELINE_SCALE_STEP,
  style,
}: TimelineScaleSliderProps) {
  return (
    <div
      data-testid="timeline-scale-slider"
      style={{
        height: TIMELINE_SCALE_SLIDER_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      <OrvelIcon iconName="orvel-minus" style={glyphStyle} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <Slider
          value={timelineScale}
          min={minValue}
          max={maxValue}
          step={step}
          onChangeValue={(value) => setTimelineScale(quantizeTimelineScale(value, step, minValue, maxValue))}
          trackSize={12}
          buttonSize={18}
          trackStyle={{ borderRadius: 6 }}
        />
      </div>
      <OrvelIcon iconName="orvel-plus" style={glyphStyle} />
    </div>
  );
}

/** The zoom slider of the open project's timeline. */
export function ProjectTimelineScaleSlider() {
  // Range and step are left at their defaults here.
  const { timelineScale, setTimelineScale } = ProjectTimelineContext.useContainer();
  return <TimelineScaleSlider timelineScale={timelineScale} setTimelineScale={setTimelineScale} />;
}
