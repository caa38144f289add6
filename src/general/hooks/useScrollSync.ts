import { useLayoutEffect, useState } from 'react';

export type ScrollDirection = 'vertical' | 'horizontal';

// Shared by the whole interface: the panes of each group in order of joining, and per key the count
// of scroll events still to come that a main-flag pane caused itself by copying its offset.
const groups = new Map<string, Set<HTMLElement>>();
const echoCounts = new Map<string, number>();

/** The groups, one entry per key and direction ("labelList_vertical"), each the set of its members. */
export const targetElementsRegistry: ReadonlyMap<string, ReadonlySet<HTMLElement>> = groups;

const DIRECTIONS: ScrollDirection[] = ['vertical', 'horizontal'];

function groupName(key: string, direction: ScrollDirection): string {
  return `${key}_${direction}`;
}

function readOffset(element: HTMLElement, direction: ScrollDirection): number {
  return direction === 'vertical' ? element.scrollTop : element.scrollLeft;
}

function writeOffset(element: HTMLElement, direction: ScrollDirection, offset: number): void {
  if (direction === 'vertical') element.scrollTop = offset;
  else element.scrollLeft = offset;
}

/**
 * Joins a scrolling element to the group `key` + `direction`, whose members all show the offset of
 * the one last scrolled. Returns the setter to give as the element's `ref`.
 *
 * Copies run in the next animation frame after a scroll. In a group whose panes set `main`, the scroll
 * events that the copies themselves cause are ignored, so one user scroll costs one copy to each other
 * pane. Only panes whose offset the copy really changed are counted: the browser sends no scroll event
 * to a pane that was already there, and counting it would swallow the user's next scroll.
 */
export function useScrollSync(
  key: string,
  direction: ScrollDirection = 'vertical',
  main = false,
): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (!element) return;
    const name = groupName(key, direction);
    let group = groups.get(name);
    if (!group) {
      group = new Set();
      groups.set(name, group);
    }
    const first = group.values().next().value;
    if (first) writeOffset(element, direction, readOffset(first, direction));
    group.add(element);
    const members = group;

    const copy = () => {
      if (main) {
        const echoes = echoCounts.get(key) ?? 0;
        if (echoes > 0) {
          echoCounts.set(key, echoes - 1);
          return;
        }
      }
      const offset = readOffset(element, direction);
      let moved = 0;
      for (const other of members) {
        if (other === element) continue;
        const before = readOffset(other, direction);
        writeOffset(other, direction, offset);
        if (readOffset(other, direction) !== before) moved += 1;
      }
      if (main) echoCounts.set(key, moved);
    };

    const frames = new Set<number>();
    const onScroll = () => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        copy();
      });
      frames.add(frame);
    };
    element.addEventListener('scroll', onScroll, { passive: true });

    return () => {
      element.removeEventListener('scroll', onScroll);
      for (const frame of frames) cancelAnimationFrame(frame);
      members.delete(element);
      if (members.size > 0) return;
      groups.delete(name);
      // A count left over from a group that no longer exists would swallow a new group's first scroll.
      if (!DIRECTIONS.some((other) => groups.has(groupName(key, other)))) echoCounts.delete(key);
    };
  }, [element, key, direction, main]);

  return setElement;
}
