// Small functions every subsystem calls.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { getTranslatedString } from './tamber';

extend([namesPlugin]);

/** The list with one element moved; the same list when nothing moves. The given list is never changed. */
export function reorder<T>(list: T[], startIndex: number, endIndex: number): T[] {
  if (startIndex === endIndex) return list;
  const result = list.slice();
  const [moved] = result.splice(startIndex, 1);
  result.splice(endIndex, 0, moved);
  return result;
}

/** A CSS colour at an opacity, written "rgba(r, g, b, a)"; "transparent" stays as it is. */
export function getColorWithOpacity(color: string, opacity: number): string {
  if (color === 'transparent') return color;
  const { r, g, b } = colord(color).toRgb();
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** One colour component, read as a decimal integer, in two-digit lower-case hexadecimal. */
export function componentToHex(component: number | string): string {
  const hex = parseInt(String(component), 10).toString(16);
  return hex.length === 1 ? `0${hex}` : hex;
}

/** "#rrggbb" of red, green and blue; the empty text unless there are exactly three components. */
export function rgbToHex(rgb: (number | string)[]): string {
  if (rgb.length !== 3) return '';
  return `#${rgb.map(componentToHex).join('')}`;
}

interface StoppableEvent {
  stopPropagation?: unknown;
  preventDefault?: unknown;
}

/** Usable directly as a handler; a value without the operation is left alone. */
export function stopPropagation(event?: StoppableEvent | null): void {
  if (event && typeof event.stopPropagation === 'function') event.stopPropagation();
}

/** Usable directly as a handler; a value without the operation is left alone. */
export function preventDefault(event?: StoppableEvent | null): void {
  if (event && typeof event.preventDefault === 'function') event.preventDefault();
}

/** The text of a translation key outside rendering, in the language the caller passes. */
export function getString(key: string, args: (string | number)[] = [], language?: string): string {
  return getTranslatedString(key, args, language);
}

/** Resolves with the same number after that many milliseconds. */
export function promiseTimeout(milliseconds: number): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => resolve(milliseconds), milliseconds);
  });
}
