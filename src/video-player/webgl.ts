import { WebGLRenderer, type WebGLRendererParameters } from 'three';

/**
 * A renderer, or null where no WebGL context can be made (no graphics processor Chromium will use and
 * no software fallback, or too many contexts open). The renderer's constructor throws then, and a throw
 * inside a layout effect would take the whole screen down with it.
 */
export function createWebGLRenderer(parameters: WebGLRendererParameters): WebGLRenderer | null {
  try {
    return new WebGLRenderer(parameters);
  } catch (error) {
    console.warn('No WebGL context:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** A renderer for a drawing laid over the video: see-through and smoothed; null without WebGL. */
export const createOverlayRenderer = () =>
  createWebGLRenderer({ alpha: true, antialias: true, powerPreference: 'high-performance' });

/**
 * Whether this page can make the WebGL 2 context the renderers need, asked with a throwaway canvas
 * whose context is given back at once (Chromium caps the contexts a page holds). Callers ask once
 * per screen or per action, not per render.
 */
export function webglAvailable(): boolean {
  try {
    const context = document.createElement('canvas').getContext('webgl2');
    context?.getExtension('WEBGL_lose_context')?.loseContext();
    return !!context;
  } catch {
    return false;
  }
}
