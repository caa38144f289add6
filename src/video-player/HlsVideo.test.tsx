import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRefWithListener, type ListenedRef } from '../general/hooks/useRefWithListener';

// A stand-in client that records, in one shared log, what is done to it and in which order.
const log: string[] = [];
let supported = true;
let made = 0;

vi.mock('hls.js', () => {
  class FakeHls {
    static isSupported = () => supported;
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
  }
  return { default: FakeHls };
});

const { HlsVideo } = await import('./HlsVideo');
type Client = { id: number; config: unknown; media: HTMLMediaElement | null };

beforeEach(() => {
  log.length = 0;
  supported = true;
  made = 0;
});
afterEach(cleanup);

// The caller's holder, as the video control container keeps it: every assignment is heard.
function Player({ src, holder }: { src?: string; holder: { ref?: ListenedRef<Client | null> } }) {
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
    log.length = 0;
    rerender(<Player src="https://s.example/a.mp4" holder={holder} />);
    expect(log).toEqual(['stop 1', 'detach 1', 'destroy 1', 'holder empty']);
    expect(holder.ref?.current).toBeNull();
    expect(videoOf(container).getAttribute('src')).toBe('https://s.example/a.mp4');
  });

  it('makes one client per playlist address and releases the last one with the element', () => {
    const holder: { ref?: ListenedRef<Client | null> } = {};
    const { rerender, unmount } = render(<Player src="https://s.example/a/index.m3u8" holder={holder} />);
    rerender(<Player src="https://s.example/a/index.m3u8" holder={holder} />);
    rerender(<Player src="https://s.example/b/index.m3u8" holder={holder} />);
    expect(holder.ref?.current?.id).toBe(2);
    unmount();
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
    expect(first.current).toBeNull();
    expect(second).toHaveBeenLastCalledWith(element);
    expect(videoOf(container)).toBe(element);
  });
});
