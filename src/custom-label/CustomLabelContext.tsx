import { useLayoutEffect, useMemo } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { LogContext } from '../general/contexts/logContext';
import { createContainer } from '../general/createContainer';
import { useQuery } from '../general/hooks/useQuery';
import type { CustomLabel } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';

// The signed-in user's custom labels, live. While no user document is loaded the owner condition
// compares with an empty text, which matches no label.
function useCustomLabels() {
  const { userDoc } = AuthContext.useContainer();
  const { customLabelDocMapRef } = LogContext.useContainer();
  const { docs: customLabelDocs } = useQuery<CustomLabel>('customLabels', [
    ['userRef', '==', userDoc?.ref ?? ''],
    ['isDeleted', '==', false],
  ]);
  const customLabelDocMap = useMemo(() => {
    const map: Record<string, DocumentSnapshot<CustomLabel>> = {};
    for (const doc of customLabelDocs) map[doc.id] = doc;
    return map;
  }, [customLabelDocs]);

  // Clip events read a label's name from the log's copy without subscribing to the labels.
  useLayoutEffect(() => {
    customLabelDocMapRef.current = customLabelDocMap;
  }, [customLabelDocMap, customLabelDocMapRef]);

  return useMemo(() => ({ customLabelDocs, customLabelDocMap }), [customLabelDocs, customLabelDocMap]);
}

export type CustomLabelContextValue = ReturnType<typeof useCustomLabels>;

/** The signed-in user's custom labels, shared by all projects. */
export const CustomLabelContext = createContainer(useCustomLabels, 'CustomLabelContext');
