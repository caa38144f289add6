// Where the local storage stand-in says how far its demo videos are made, and how the answer reads.
// Shared by the stand-in that answers and the pane that asks.

/** Below the storage service's base address. */
export const DEMO_MEDIA_PROGRESS_PATH = '/__demo-media/progress';

/** The answer's whole percent while the videos are being made; null when they are ready or it reads wrong. */
export function percentOf(answer: unknown): number | null {
  if (!answer || typeof answer !== 'object') return null;
  const { ready, percent } = answer as { ready?: unknown; percent?: unknown };
  if (ready !== false || typeof percent !== 'number' || !Number.isFinite(percent)) return null;
  return Math.max(0, Math.min(99, Math.floor(percent)));
}
