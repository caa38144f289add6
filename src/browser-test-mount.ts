// Mounting for the browser-mode component tests: one React root at a time in a fresh element of the
// page, unmounted and removed after each test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

// tells React that these tests drive its updates through act()
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

/** Unmounts what `mount` rendered and removes its element. */
export async function unmount(): Promise<void> {
  await act(async () => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
}

/** Renders `node` into a new element of the page, after unmounting anything mounted before. */
export async function mount(node: ReactNode): Promise<void> {
  await unmount();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root?.render(node));
}

/** Renders `node` into the root mounted last, as a parent's new render would. */
export async function rerender(node: ReactNode): Promise<void> {
  await act(async () => root?.render(node));
}

afterEach(unmount);
