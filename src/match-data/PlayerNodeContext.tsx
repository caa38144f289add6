import { useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { PlayerNode } from '../general/models';

/**
 * The open match's analysed data. Holds only what the project screen reads so far: the tagged events.
 */
function usePlayerNode() {
  const [playerNodes] = useState<PlayerNode[]>([]);
  return useMemo(() => ({ playerNodes }), [playerNodes]);
}

export type PlayerNodeContextValue = ReturnType<typeof usePlayerNode>;

export const PlayerNodeContext = createContainer(usePlayerNode, 'PlayerNodeContext');
