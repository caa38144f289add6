import { useEffect, useRef, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import { rgbToHex, stopPropagation } from '../../lib/utils';
import { useDragEvent } from '../hooks/useDragEvent';
import { getPointerPositionInElement, type PointerPoint } from '../pointer';

export interface ColorPickerProps {
  /** px */
  height: number;
  /** px */
  blockWidth: number;
  /** px */
  stripWidth: number;
  /** every colour read from the block, "#rrggbb" in lower case */
  onSelectColor: (color: string) => void;
  /** merged last over the row */
  style?: CSSProperties;
}

const INITIAL_HUE = 'rgb(255, 0, 0)';

// every read goes through one context per canvas, asked for with the same options each time
function contextOf(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
  return canvas?.getContext('2d', { willReadFrequently: true }) ?? null;
}

/** The canvas pixel under the pointer; outside the canvas that is transparent black. */
function pixelAt(canvas: HTMLCanvasElement, pointer: PointerPoint): [number, number, number] | null {
  const context = contextOf(canvas);
  if (!context) return null;
  const { x, y } = getPointerPositionInElement(pointer, canvas);
  const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  return [r, g, b];
}

/** Shades of one hue: white at the top left, the pure hue at the top right, black along the bottom. */
function fillBlock(canvas: HTMLCanvasElement | null, hue: string): void {
  const context = contextOf(canvas);
  if (!canvas || !context) return;
  const { width, height } = canvas;
  context.clearRect(0, 0, width, height);
  context.fillStyle = hue;
  context.fillRect(0, 0, width, height);
  const whites = context.createLinearGradient(0, 0, width, 0);
  whites.addColorStop(0, 'rgba(255, 255, 255, 1)');
  whites.addColorStop(1, 'rgba(255, 255, 255, 0)');
  context.fillStyle = whites;
  context.fillRect(0, 0, width, height);
  const blacks = context.createLinearGradient(0, 0, 0, height);
  blacks.addColorStop(0, 'rgba(0, 0, 0, 0)');
  blacks.addColorStop(1, 'rgba(0, 0, 0, 1)');
  context.fillStyle = blacks;
  context.fillRect(0, 0, width, height);
}

function fillStrip(canvas: HTMLCanvasElement | null): void {
  const context = contextOf(canvas);
  if (!canvas || !context) return;
  const hues = context.createLinearGradient(0, 0, 0, canvas.height);
  const stops = ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000'];
  stops.forEach((color, index) => hues.addColorStop(index / 6, color));
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = hues;
  context.fillRect(0, 0, canvas.width, canvas.height);
}

const canvasStyle = (width: number, height: number): CSSProperties => ({
  width,
  height,
  borderRadius: 4,
  cursor: 'pointer',
  display: 'block',
  flexShrink: 0,
});

/** A square of shades of one hue beside a strip of all hues; the strip picks the square's hue. */
export function ColorPicker({ height, blockWidth, stripWidth, onSelectColor, style }: ColorPickerProps) {
  const block = useRef<HTMLCanvasElement>(null);
  const strip = useRef<HTMLCanvasElement>(null);

  // a change of size clears a canvas, so the paint follows the sizes
  useEffect(() => {
    if (!block.current || !strip.current) return;
    fillStrip(strip.current);
    fillBlock(block.current, INITIAL_HUE);
  }, [height, blockWidth, stripWidth]);

  const report = (pointer: PointerPoint) => {
    if (!block.current) return;
    const rgb = pixelAt(block.current, pointer);
    if (rgb) onSelectColor(rgbToHex(rgb));
  };
  const rehue = (pointer: PointerPoint) => {
    if (!strip.current) return;
    const rgb = pixelAt(strip.current, pointer);
    if (rgb) fillBlock(block.current, `rgb(${rgb.join(', ')})`);
  };

  const onBlockDown = useDragEvent<HTMLCanvasElement>({
    onMouseDown: (event: ReactMouseEvent<HTMLCanvasElement>) => {
      event.stopPropagation();
      report(event);
    },
    onMouseMove: (event) => report(event),
  });
  const onStripDown = useDragEvent<HTMLCanvasElement>({
    onMouseDown: (event: ReactMouseEvent<HTMLCanvasElement>) => rehue(event),
    onMouseMove: (event) => rehue(event),
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', ...style }}>
      <canvas
        ref={block}
        data-picker-block=""
        width={blockWidth}
        height={height}
        style={canvasStyle(blockWidth, height)}
        onMouseDown={onBlockDown}
        onClick={stopPropagation}
      />
      <canvas
        ref={strip}
        data-picker-strip=""
        width={stripWidth}
        height={height}
        style={canvasStyle(stripWidth, height)}
        onMouseDown={onStripDown}
        onClick={stopPropagation}
      />
    </div>
  );
}
