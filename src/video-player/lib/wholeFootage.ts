// A video element learns a file's length as it reads it. A file whose timestamps start late (footage
// from 5 s to 25 s) is first reported 20 s long, and the element holds every seek inside what it
// believes, so the last seconds could never be reached. Seeking to the end of what the element knows
// makes it read further and lengthen its duration; repeating that reaches the whole footage.

/** Far more steps than any file takes (each step reads on by seconds); only a guard against a loop. */
const MAX_STEPS = 10_000;
/**
 * How long the element may take, after a seek to its end, to report footage found beyond it: the
 * lengthened duration can follow the seek's end by a few milliseconds. Only the last step of a walk,
 * at the footage's true end, waits this long.
 */
const GROWTH_WAIT_MS = 300;

const walks = new WeakMap<HTMLMediaElement, number>();

class WalkAbandoned extends Error {}

function nextSeek(element: HTMLMediaElement, seconds: number, token: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (action: () => void) => () => {
      element.removeEventListener('seeked', onSeeked);
      element.removeEventListener('error', onFailure);
      element.removeEventListener('emptied', onFailure);
      action();
    };
    const onSeeked = done(() => (walks.get(element) === token ? resolve() : reject(new WalkAbandoned())));
    const onFailure = done(() => reject(new WalkAbandoned()));
    element.addEventListener('seeked', onSeeked);
    element.addEventListener('error', onFailure);
    element.addEventListener('emptied', onFailure);
    element.currentTime = seconds;
  });
}

/** Resolves true at the element's next lengthening of its duration, false after `GROWTH_WAIT_MS`. */
function durationGrows(element: HTMLMediaElement, known: number): Promise<boolean> {
  if (element.duration > known) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (grown: boolean) => {
      clearTimeout(timer);
      element.removeEventListener('durationchange', onChange);
      resolve(grown);
    };
    const onChange = () => {
      if (element.duration > known) finish(true);
    };
    const timer = setTimeout(() => finish(false), GROWTH_WAIT_MS);
    element.addEventListener('durationchange', onChange);
  });
}

/**
 * Sets the element's time to `seconds`, first making the element read on while the time lies beyond
 * the duration it knows. Resolves with the time reached (the footage's end when `seconds` lies
 * beyond it); a newer call on the same element, a new source or an error abandons the walk, and it
 * then resolves with null.
 */
export async function seekWholeFootage(element: HTMLMediaElement, seconds: number): Promise<number | null> {
  const token = (walks.get(element) ?? 0) + 1;
  walks.set(element, token);
  try {
    for (let step = 0; step < MAX_STEPS; step += 1) {
      const known = element.duration;
      if (!Number.isFinite(known) || seconds <= known) break;
      await nextSeek(element, known, token);
      // Nothing more was found at the end: the footage ends there.
      if (!(await durationGrows(element, known))) break;
      if (walks.get(element) !== token) return null;
    }
  } catch (error) {
    if (error instanceof WalkAbandoned) return null;
    throw error;
  }
  if (walks.get(element) !== token) return null;
  const reached = Number.isFinite(element.duration) ? Math.min(seconds, element.duration) : seconds;
  element.currentTime = reached;
  return reached;
}

/** The element's whole length in seconds, once it has read to the end of its footage. */
export async function wholeFootageDuration(element: HTMLMediaElement): Promise<number> {
  const reached = await seekWholeFootage(element, Number.POSITIVE_INFINITY);
  if (reached === null) throw new Error('the file stopped loading while it was measured');
  return element.duration;
}
