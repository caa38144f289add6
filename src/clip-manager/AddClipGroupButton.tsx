/*
 * Renders a button that prompts for a name and stores a new clip group document under the given
 * project, with an empty clip list. The parent gets no result back: a failed write ends silently,
 * and the new group reaches the screen through whatever listens to the collection.
 */
import type { CSSProperties, ReactNode } from 'react';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import { useTranslatedString } from '../general/useTranslatedString';
import { getCloud } from '../lib/cloud';
import { addDoc } from '../lib/firestore';
import { ConfirmContext } from '../modal/ConfirmContext';

/**
 * Given children replace the default plus icon and text, and style is spread last, so it overrides
 * the button's own layout.
 */
export interface AddClipGroupButtonProps {
  projectId: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** Asks a name and adds an empty group; a dismissed or empty answer adds nothing. */
export function AddClipGroupButton({ projectId, style, children }: AddClipGroupButtonProps) {
  const { showPrompt } = ConfirmContext.useContainer();
  const placeholder = useTranslatedString('editor.addClipGroupPlaceholder');
  const add = () => {
    showPrompt({ placeholder }).then(
      (name) => {
        // Trimming serves this test only: a blank name is refused, but " A " is stored with its
        // spaces.
        if (name.trim() === '') return;
        const { db } = getCloud();
        // not awaited: the live list shows what was stored
        addDoc(db.collection(`projects/${projectId}/clipGroups`), { name, clipIds: [] }).catch(
          () => undefined,
        );
      },
      () => undefined,
    );
  };
  return (
    <PlainButton onClick={add} style={{ display: 'flex', alignItems: 'center', gap: 4, ...style }}>
      {children ?? (
        <>
          <OrvelIcon iconName="orvel-plus" />
          <TranslatedString stringKey="editor.addNewClipGroup" />
        </>
      )}
    </PlainButton>
  );
}
