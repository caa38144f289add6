/*
 * Runs the video element against a fake HLS client to pin down when a client is made, handed to
 * the caller, loaded, released and replaced after a failure. The fake client and the test's holder
 * write to one shared `log`, so comparing a single array checks the order across both. Error
 * listeners are kept by client id, which lets a retry test raise a failure on one chosen client
 * while fake timers move the clock. Client ids, the log and the listeners are reset before each
 * test, because the expected lines count from client 1.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRefWithListener, type ListenedRef } from '../general/hooks/useRefWithListener';

// A stand-in client that records, in one shared log, what is done to it and in which order.
const log: string[] = [];
let supported = true;
/**
 * Doubles as the id of the newest client, so the retry tests read it to see whether another client
 * has been made.
 */
let made = 0;
/** the error listeners of every client made, by its id */
const errorListeners = new Map<number, (event: string, data: { fatal: boolean }) => void>();

vi.mock('hls.js', () => {
  class FakeHls {
    /**
     * Reads `supported` at each call, so a test can switch support off after the class has been
     * built.
     */
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError' };
    /**
     * Field initialisers run before the constructor body, so the `new` line already carries the
     * id; the first client after a reset gets 1.
     */
    readonly id = ++made;
    readonly config: unknown;
    media: HTMLMediaElement | null = null;
    constructor(config: unknown) {
      this.config = config;
      log.push(`new ${this.id}`);
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
      log.push(`attach ${this.id}`);
    }
    loadSource(src: string) {
      log.push(`load ${this.id} ${src}`);
    }
    stopLoad() {
      log.push(`stop ${this.id}`);
    }
    detachMedia() {
      this.media = null;
      log.push(`detach ${this.id}`);
    }
    destroy() {
      log.push(`destroy ${this.id}`);
    }
    /**
     * Registering is not logged, so the order checks do not depend on it. One listener is kept per
     * client; a second registration would replace the first.
     */
    on(event: string, listener: (event: string, data: { fatal: boolean }) => void) {
      if (event === 'hlsError') errorListeners.set(this.id, listener);
    }
  }
  return { default: FakeHls };
});

/**
 * Loaded after the mock is registered, so that the component's own `Hls` import is the fake class.
 */
const { HlsVideo } = await import('./HlsVideo');
/**
 * The part of the fake that tests read. It is not the real `Hls` type, hence the `as never` where
 * the holder is passed on.
 */
type Client = { id: number; config: unknown; media: HTMLMediaElement | null };

// The log is emptied in place because the fake class and the tests share that one array.
beforeEach(() => {
  log.length = 0;
  supported = true;
  made = 0;
  errorListeners.clear();
});
// Unmounting comes first, while a test's fake timers are still installed, so a pending retry is
// cleared on the clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The caller's holder, as the video control container keeps it: every assignment is heard.
function Player({ src, holder }: { src?: string; holder: { ref?: ListenedRef<Client | null> } }) {
  // The initial null is not an assignment and logs nothing, which is why a plain file source can
  // expect an empty log.
  const hlsRef = useRefWithListener<Client | null>(null, (next) => {
    log.push(next ? `holder ${next.id}` : 'holder empty');
  });
  holder.ref = hlsRef;
  return <HlsVideo src={src} hlsRef={hlsRef as never} muted data-testid="video" />;
}

function videoOf(container: HTMLElement) {
  return container.querySelector('video') as HTMLVideoElement;
}

describe('HlsVideo', () => {
  // The second address holds percent-encoded slashes and a space; the attribute must equal the
  // given string, so any decoding or re-encoding on the way fails here.
  it.each(['https://cdn.example/v/clip.mp4', 'http://127.0.0.1:4000/media/secret/%2Fhome%2Fa%20b.mp4'])(
    'plays %s itself, without a client',
    (src) => {
      const holder: { ref?: ListenedRef<Client | null> } = {};
      const { container } = render(<Player src={src} holder={holder} />);
      expect(videoOf(container).getAttribute('src')).toBe(src);
      expect(log).toEqual([]);
      expect(holder.ref?.current).toBeNull();
    },
  );

  it('hands a playlist client to the holder before it loads, with no back buffer', () => {
    const holder: { ref?: ListenedRef<Client | null> } = {};
    const src = 'https://storage.example/b/demo/index.m3u8?token=abc';
    const { container } = render(<Player src={src} holder={holder} />);
    // The holder has to come before the load: a listener on it can then add its own handlers to
    // the client before the playlist is requested.
    expect(log).toEqual(['new 1', 'holder 1', 'attach 1', `load 1 ${src}`]);
    const client = holder.ref?.current;
    expect(client?.config).toEqual({ backBufferLength: 0 });
    expect(client?.media).toBe(videoOf(container));
    // the element does not also fetch the playlist itself
    expect(videoOf(container).hasAttribute('src')).toBe(false);
  });

  it('releases the client and empties the holder when the source turns into a file', () => {
    const holder: { ref?: ListenedRef<Client | null> } = {};
    const { container, rerender } = render(<Player src="https://s.example/a/index.m3u8" holder={holder} />);
    // Drops the four set-up lines of client 1, leaving only the release to compare.
    log.length = 0;
    rerender(<Player src="https://s.example/a.mp4" holder={holder} />);
    expect(log).toEqual(['stop 1', 'detach 1', 'destroy 1', 'holder empty']);
    expect(holder.ref?.current).toBeNull();
    // The fake `detachMedia` never touches the element, so this shows only that the new address
    // was set; the browser test covers a real client letting go.
    expect(videoOf(container).getAttribute('src')).toBe('https://s.example/a.mp4');
  });

  it('makes one client per playlist address and releases the last one with the element', () => {
    const holder: { ref?: ListenedRef<Client | null> } = {};
    const { rerender, unmount } = render(<Player src="https://s.example/a/index.m3u8" holder={holder} />);
    rerender(<Player src="https://s.example/a/index.m3u8" holder={holder} />);
    rerender(<Player src="https://s.example/b/index.m3u8" holder={holder} />);
    expect(holder.ref?.current?.id).toBe(2);
    unmount();
    // Four set-up and four release lines per client: the rerender with the same address adds none,
    // and client 1 is released completely before client 2 is made.
    expect(log).toEqual([
      'new 1',
      'holder 1',
      'attach 1',
      'load 1 https://s.example/a/index.m3u8',
      'stop 1',
      'detach 1',
      'destroy 1',
      'holder empty',
      'new 2',
      'holder 2',
      'attach 2',
      'load 2 https://s.example/b/index.m3u8',
      'stop 2',
      'detach 2',
      'destroy 2',
      'holder empty',
    ]);
  });

  it('renders an element without a source, and no client, when there is no address', () => {
    const holder: { ref?: ListenedRef<Client | null> } = {};
    const { container } = render(<Player holder={holder} />);
    expect(videoOf(container).hasAttribute('src')).toBe(false);
    expect(log).toEqual([]);
  });

  it('leaves a playlist to the element where no client can play it', () => {
    // The address is still a playlist, but `playsThroughHlsClient` now returns false, so it goes
    // onto the element like a file.
    supported = false;
    const holder: { ref?: ListenedRef<Client | null> } = {};
    const src = 'https://s.example/a/index.m3u8';
    const { container } = render(<Player src={src} holder={holder} />);
    expect(videoOf(container).getAttribute('src')).toBe(src);
    expect(log).toEqual([]);
  });

  it('passes element attributes through, keeps its own options off the element and hands the element again to a new reference', () => {
    const first = createRef<HTMLVideoElement>();
    const second = vi.fn();
    const { container, rerender } = render(
      <HlsVideo ref={first} src="a.mp4" startSeconds={3} muted crossOrigin="anonymous">
        <track kind="captions" />
      </HlsVideo>,
    );
    const element = videoOf(container);
    expect(first.current).toBe(element);
    expect(element.muted).toBe(true);
    expect(element.getAttribute('crossorigin')).toBe('anonymous');
    expect(element.querySelector('track')).not.toBeNull();
    expect(element.hasAttribute('startseconds')).toBe(false);
    expect(element.hasAttribute('hlsref')).toBe(false);
    rerender(
      <HlsVideo ref={second} src="a.mp4" startSeconds={3} muted crossOrigin="anonymous">
        <track kind="captions" />
      </HlsVideo>,
    );
    // A different reference gives the component a new ref callback, so React calls the old one
    // with null and the new one with the same, still mounted element.
    expect(first.current).toBeNull();
    expect(second).toHaveBeenLastCalledWith(element);
    expect(videoOf(container)).toBe(element);
  });

  describe('trying a failing source again', () => {
    const src = 'https://s.example/live/2/index.m3u8';
    const fail = (id: number, fatal = true) => act(() => errorListeners.get(id)?.('hlsError', { fatal }));
    // Advancing inside `act` lets the timer's state update render and its effect make the next
    // client before `made` is read.
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    const loads = () => log.filter((line) => line.startsWith('load'));

    function Retrying({
      source = src,
      onWaitingChange,
    }: {
      source?: string;
      onWaitingChange: (w: boolean) => void;
    }) {
      return <HlsVideo src={source} retryOnFailure onWaitingChange={onWaitingChange} data-testid="video" />;
    }

    it('loads the playlist again with a new client after 1, 2, 4 and then 5 s, waiting meanwhile', () => {
      vi.useFakeTimers();
      const waiting = vi.fn();
      render(<Retrying onWaitingChange={waiting} />);
      // a failure the client recovers from by itself is left to it
      fail(1, false);
      // Twice the longest pause, so a try scheduled by mistake would have shown up by now.
      wait(10_000);
      expect(made).toBe(1);
      let id = 1;
      // The pause is 1000 * 2 ** failures, capped at 5000: the fourth failure would give 8000 and
      // the fifth 16000, so both wait 5000.
      for (const pause of [1000, 2000, 4000, 5000, 5000]) {
        fail(id);
        // a second report of the same failure schedules nothing more
        fail(id);
        wait(pause - 1);
        expect(made).toBe(id);
        wait(1);
        id += 1;
        expect(made).toBe(id);
      }
      // Five tries after the first load leave `id` at 6, so clients 1 to 6 each loaded the address
      // once.
      expect(loads()).toEqual(Array.from({ length: id }, (_, i) => `load ${i + 1} ${src}`));
      expect(log).toContain('destroy 5');
      // Only changes are reported, so five failures with no data between them tell the caller true
      // a single time.
      expect(waiting.mock.calls).toEqual([[true]]);
    });

    it('stops waiting once data comes, and the next failure is tried again soon', () => {
      vi.useFakeTimers();
      const waiting = vi.fn();
      const { container } = render(<Retrying onWaitingChange={waiting} />);
      fail(1);
      wait(1000);
      fail(2);
      wait(2000);
      act(() => {
        videoOf(container).dispatchEvent(new Event('loadeddata'));
      });
      expect(waiting.mock.calls).toEqual([[true], [false]]);
      // Two failures came before the data. Had the count not been reset, this pause would be 1000
      // * 2 ** 2 = 4000 ms and client 4 would not exist after 1000.
      fail(3);
      wait(1000);
      expect(made).toBe(4);
    });

    it('forgets the tries of a source that is no longer shown', () => {
      vi.useFakeTimers();
      const waiting = vi.fn();
      const { rerender, unmount } = render(<Retrying onWaitingChange={waiting} />);
      fail(1);
      rerender(<Retrying source="https://s.example/live/3/index.m3u8" onWaitingChange={waiting} />);
      // Changing the source runs the retry effect's clean-up, which clears the pending timer and
      // reports the end of waiting.
      expect(waiting.mock.calls).toEqual([[true], [false]]);
      wait(10_000);
      // the new source's client only; the old one's try never comes
      expect(made).toBe(2);
      fail(2);
      unmount();
      wait(10_000);
      expect(made).toBe(2);
    });

    it('tries nothing again without being asked to', () => {
      vi.useFakeTimers();
      render(<HlsVideo src={src} />);
      // The component registers its error listener only when retrying is on, so an empty map means
      // no client failure can schedule a try.
      expect(errorListeners.size).toBe(0);
    });

    it('loads an address the element plays itself again after its error', () => {
      vi.useFakeTimers();
      const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
      const waiting = vi.fn();
      const { container } = render(
        <Retrying source="https://s.example/live.mp4" onWaitingChange={waiting} />,
      );
      act(() => {
        videoOf(container).dispatchEvent(new Event('error'));
      });
      wait(1000);
      // The first render has attempt 0 and leaves loading to the `src` attribute; only the try
      // after the error calls `load`.
      expect(load).toHaveBeenCalledTimes(1);
      expect(waiting.mock.calls).toEqual([[true]]);
    });
  });
});
