// Text contrast as the user sees it: every visible text of the page against the pixels actually behind
// it. The texts are made transparent for one screenshot, which then holds only what lies behind them
// (panels, pictures, video); each text's colour, with the opacity of its ancestors, is laid over those
// pixels and compared with them by the usual relative-luminance ratio.
import type { Page } from 'playwright-core';

/** 4.5:1 for ordinary text, 3:1 for large text (24 px, or 18.66 px bold). */
export const NORMAL_TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;

export interface ContrastFailure {
  text: string;
  /** the nearest test id above the text, to find it */
  where: string;
  ratio: number;
  required: number;
  color: string;
  background: string;
}

interface Collected {
  count: number;
}

/**
 * Finds the page's visible texts and makes them transparent; `restoreAndMeasure` puts them back. A
 * text counts when it is drawn (visible, some opacity left, inside the window), is not a disabled
 * control's (those need no contrast), and is on top at its place (not under a dialog's backdrop).
 */
function collectAndHide(): Collected {
  interface Item {
    element: HTMLElement;
    rects: DOMRect[];
    color: [number, number, number, number];
    large: boolean;
    where: string;
    text: string;
    saved: [string, string, string];
  }
  const parse = (value: string): [number, number, number, number] => {
    const numbers = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0, numbers[3] ?? 1];
  };
  const opacityOf = (element: Element): number => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const byElement = new Map<HTMLElement, Range[]>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    const parent = node.parentElement;
    if (!parent || parent.closest('script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    byElement.set(parent, [...(byElement.get(parent) ?? []), range]);
  }
  const items: Item[] = [];
  for (const [element, ranges] of byElement) {
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible') continue;
    if (element.closest('button:disabled, [aria-disabled="true"], fieldset:disabled')) continue;
    const rects = ranges
      .flatMap((range) => [...range.getClientRects()])
      .filter((rect) => rect.width >= 1 && rect.height >= 1)
      .filter(
        (rect) => rect.right > 0 && rect.bottom > 0 && rect.left < innerWidth && rect.top < innerHeight,
      );
    if (rects.length === 0) continue;
    const color = parse(style.color);
    color[3] *= opacityOf(element);
    if (color[3] < 0.05) continue;
    // on top at the middle and near both ends of its first line: a text partly under a popover is
    // not what the user reads there
    const first = rects[0];
    const y = Math.min(innerHeight - 1, Math.max(0, first.top + first.height / 2));
    const points = [0.1, 0.5, 0.9].map((share) =>
      Math.min(innerWidth - 1, Math.max(0, first.left + first.width * share)),
    );
    const onTop = points.every((px) => {
      const top = document.elementFromPoint(px, y);
      return top !== null && (top === element || element.contains(top) || top.contains(element));
    });
    if (!onTop) continue;
    const x = points[1];
    // clipped away by an ancestor that scrolls or hides its overflow
    let clipped = false;
    for (let node = element.parentElement; node && !clipped; node = node.parentElement) {
      const overflow = getComputedStyle(node);
      if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
      const box = node.getBoundingClientRect();
      clipped = x < box.left || x > box.right || y < box.top || y > box.bottom;
    }
    if (clipped) continue;
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    items.push({
      element,
      rects,
      color,
      large: size >= 24 || (bold && size >= 18.66),
      where: element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase(),
      text: (element.textContent ?? '').trim().slice(0, 60),
      saved: [
        element.style.getPropertyValue('color'),
        element.style.getPropertyValue('-webkit-text-fill-color'),
        element.style.getPropertyValue('text-shadow'),
      ],
    });
  }
  for (const item of items) {
    item.element.style.setProperty('color', 'transparent', 'important');
    item.element.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    item.element.style.setProperty('text-shadow', 'none', 'important');
  }
  (window as unknown as { __contrastItems: Item[] }).__contrastItems = items;
  return { count: items.length };
}

async function restoreAndMeasure(args: {
  png: string;
  normal: number;
  large: number;
}): Promise<ContrastFailure[]> {
  interface Item {
    element: HTMLElement;
    rects: DOMRect[];
    color: [number, number, number, number];
    large: boolean;
    where: string;
    text: string;
    saved: [string, string, string];
  }
  const items = (window as unknown as { __contrastItems: Item[] }).__contrastItems;
  for (const item of items) {
    const [color, fill, shadow] = item.saved;
    item.element.style.setProperty('color', color);
    item.element.style.setProperty('-webkit-text-fill-color', fill);
    item.element.style.setProperty('text-shadow', shadow);
  }
  const bytes = Uint8Array.from(atob(args.png), (char) => char.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const scale = bitmap.width / innerWidth;

  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g: number, b: number) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const hex = (r: number, g: number, b: number) =>
    `#${[r, g, b].map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`;

  const failures: ContrastFailure[] = [];
  for (const item of items) {
    const [r, g, b, a] = item.color;
    const ratios: { ratio: number; background: string }[] = [];
    for (const rect of item.rects) {
      const left = Math.max(0, Math.floor(rect.left * scale));
      const right = Math.min(bitmap.width, Math.ceil(rect.right * scale));
      const top = Math.max(0, Math.floor(rect.top * scale));
      const bottom = Math.min(bitmap.height, Math.ceil(rect.bottom * scale));
      // every second pixel both ways is plenty for a background
      for (let y = top; y < bottom; y += 2) {
        for (let x = left; x < right; x += 2) {
          const at = (y * bitmap.width + x) * 4;
          const [br, bg, bb] = [pixels[at], pixels[at + 1], pixels[at + 2]];
          const fr = r * a + br * (1 - a);
          const fg = g * a + bg * (1 - a);
          const fb = b * a + bb * (1 - a);
          const l1 = luminance(fr, fg, fb);
          const l2 = luminance(br, bg, bb);
          ratios.push({
            ratio: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05),
            background: hex(br, bg, bb),
          });
        }
      }
    }
    if (ratios.length === 0) continue;
    ratios.sort((x, y) => x.ratio - y.ratio);
    // the background at its worst, leaving out a few stray pixels (a border, an icon's edge)
    const worst = ratios[Math.floor(ratios.length * 0.1)];
    const required = item.large ? args.large : args.normal;
    if (worst.ratio < required) {
      failures.push({
        text: item.text,
        where: item.where,
        ratio: Math.round(worst.ratio * 100) / 100,
        required,
        color: `rgba(${r}, ${g}, ${b}, ${Math.round(a * 100) / 100})`,
        background: worst.background,
      });
    }
  }
  delete (window as unknown as { __contrastItems?: Item[] }).__contrastItems;
  return failures;
}

/** The texts of the page as it stands whose contrast with what is behind them is too low. */
export async function lowContrastTexts(page: Page): Promise<ContrastFailure[]> {
  // tsx names functions through a helper the page lacks
  await page.evaluate('window.__name = (fn) => fn');
  await page.evaluate(collectAndHide);
  const png = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  return page.evaluate(restoreAndMeasure, { png, normal: NORMAL_TEXT_RATIO, large: LARGE_TEXT_RATIO });
}
