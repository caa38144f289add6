// How much of the time between two readings of the video element it spent playing, and whether it
// seeked in between: what tells an ordinary playback step from a jump when readings come late.

/** What one reading of the element sees. */
export interface ElementReading {
  /** performance.now() of the reading */
  at: number;
  /** neither paused nor seeking */
  playing: boolean;
  /** how many seeks the element has begun so far */
  seeks: number;
}

/** The clock after a reading: milliseconds spent playing, and the seek count it was read at. */
export interface PlayingClock {
  playedMs: number;
  seeks: number;
  at: number;
  playing: boolean;
}

export function startPlayingClock(reading: ElementReading): PlayingClock {
  return { playedMs: 0, seeks: reading.seeks, at: reading.at, playing: reading.playing };
}

/**
 * Advances the clock by one reading. An interval counts as played when the element played at either
 * of its ends: readings come every sample period, so this overstates by at most the part of one
 * period around a start or a stop, never by the time the element stood paused.
 */
export function advancePlayingClock(clock: PlayingClock, reading: ElementReading): PlayingClock {
  const interval = Math.max(0, reading.at - clock.at);
  const played = clock.playing || reading.playing ? interval : 0;
  return {
    playedMs: clock.playedMs + (Number.isFinite(played) ? played : 0),
    seeks: reading.seeks,
    at: reading.at,
    playing: reading.playing,
  };
}
