import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { LogContext } from '../general/contexts/logContext';
import { createContainer } from '../general/createContainer';
import { useQuery } from '../general/hooks/useQuery';
import type { CustomLabel } from '../general/models';
import { getCloud } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import type { DocRef, DocSnapshot } from '../lib/cloud/types';
import { addDoc, updateDoc } from '../lib/firestore';
import { getBaseCustomLabelLogData, LOG_ACTIONS } from '../lib/log';
import { getTranslatedString } from '../lib/tamber';
import { ConfirmContext } from '../modal/ConfirmContext';
import { findCustomLabelFault } from './labelValidation';

export const CUSTOM_LABELS_COLLECTION = 'customLabels';

/** What a new label is made of; the owner is added on creation. */
export type CustomLabelForm = Omit<CustomLabel, 'userRef' | 'created' | 'modified'>;

// The signed-in user's custom labels, live, and the operations that create, edit and delete them.
// While no user document is loaded the owner condition compares with an empty text, which matches no
// label.
function useCustomLabels() {
  const { userDoc } = AuthContext.useContainer();
  const { customLabelDocMapRef, sendUserLogs } = LogContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const { docs: customLabelDocs } = useQuery<CustomLabel>(CUSTOM_LABELS_COLLECTION, [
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

  // The operations run from dialogs and answers; they check against the newest list.
  const latest = useRef({ userDoc, customLabelDocs });
  useLayoutEffect(() => {
    latest.current = { userDoc, customLabelDocs };
  }, [userDoc, customLabelDocs]);

  /** Shows the first broken rule and answers false, or answers true when the label may be written. */
  const passesRules = useCallback(
    (label: Partial<CustomLabel>, exceptId?: string): boolean => {
      const { userDoc: user, customLabelDocs: labels } = latest.current;
      const others = labels.filter((doc) => doc.id !== exceptId).map((doc) => doc.data() ?? {});
      const fault = findCustomLabelFault(label, others);
      if (!fault) return true;
      const message = getTranslatedString(fault.stringKey, fault.args, user?.data()?.language);
      showAlert({ message }).catch(() => undefined);
      return false;
    },
    [showAlert],
  );

  const createCustomLabel = useCallback(
    async (form: CustomLabelForm): Promise<DocRef<CustomLabel> | undefined> => {
      const { userDoc: user } = latest.current;
      // A label without its owner would show in nobody's list.
      if (!user || !passesRules(form)) return undefined;
      // A label is listed only while it is not marked deleted, so it always starts unmarked.
      const ref = await addDoc<CustomLabel>(getCloud().db.collection<CustomLabel>(CUSTOM_LABELS_COLLECTION), {
        ...form,
        isDeleted: false,
        userRef: user.ref,
      });
      sendUserLogs([
        {
          action: LOG_ACTIONS.createCustomLabel,
          data: { customLabelId: ref.id, customLabelName: form.name },
        },
      ]);
      return ref;
    },
    [passesRules, sendUserLogs],
  );

  const editCustomLabel = useCallback(
    async (labelDoc: DocSnapshot<CustomLabel>, changes: Partial<CustomLabel>): Promise<boolean> => {
      // The stored label is checked with the change, so a label that already breaks a rule cannot be
      // edited until that rule is mended.
      const newest = latest.current.customLabelDocs.find((doc) => doc.id === labelDoc.id) ?? labelDoc;
      const stored = newest.data() ?? {};
      if (!passesRules({ ...stored, ...changes }, labelDoc.id)) return false;
      await updateDoc(labelDoc.ref, changes);
      // The event names the label as it was before the edit.
      sendUserLogs([{ action: LOG_ACTIONS.editCustomLabel, data: getBaseCustomLabelLogData(labelDoc) }]);
      return true;
    },
    [passesRules, sendUserLogs],
  );

  const deleteCustomLabel = useCallback(
    async (labelDoc: DocSnapshot<CustomLabel>): Promise<void> => {
      // Clips keep pointing to the label, so its document stays and is only marked.
      await updateDoc(labelDoc.ref, { isDeleted: true });
      sendUserLogs([{ action: LOG_ACTIONS.deleteCustomLabel, data: getBaseCustomLabelLogData(labelDoc) }]);
    },
    [sendUserLogs],
  );

  return useMemo(
    () => ({ createCustomLabel, editCustomLabel, customLabelDocs, customLabelDocMap, deleteCustomLabel }),
    [createCustomLabel, editCustomLabel, customLabelDocs, customLabelDocMap, deleteCustomLabel],
  );
}

export type CustomLabelContextValue = ReturnType<typeof useCustomLabels>;

/** The signed-in user's custom labels, shared by all projects. */
export const CustomLabelContext = createContainer(useCustomLabels, 'CustomLabelContext');
