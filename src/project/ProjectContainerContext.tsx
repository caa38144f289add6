import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import { TranslatedString } from '../general/components/TranslatedString';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { LogContext } from '../general/contexts/logContext';
import { createContainer } from '../general/createContainer';
import { useQuery } from '../general/hooks/useQuery';
import type { DataCenterSchedule, Project, ProjectLabel } from '../general/models';
import { getCloud } from '../lib/cloud';
import type { DocSnapshot } from '../lib/cloud/types';
import { addDoc, updateDoc } from '../lib/firestore';
import { getBaseCustomLabelLogData, getBaseProjectLogData, LOG_ACTIONS } from '../lib/log';
import { getDesktop } from '../lib/platform';
import { ConfirmContext } from '../modal/ConfirmContext';
import { getProjectPath } from '../offline-convert/lib/projectPaths';
import { isBlankProjectName } from './create/projectRecord';
import { getDefaultProjectLabelPrefix } from './lib/projectWrites';
import { buildProjectSchedule, fetchMatch } from './server-import';

const PROJECTS = 'projects';

async function folderExists(path: string): Promise<boolean> {
  return getDesktop().files.exists(path);
}

/** The project's offline folder, or null when its id cannot name one. */
function offlineFolderOf(projectId: string): string | null {
  try {
    return getProjectPath(projectId);
  } catch {
    return null;
  }
}

function useProjectContainer() {
  const { userDoc } = AuthContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { sendUserLogs } = LogContext.useContainer();
  const { showConfirm, showPrompt, showAlert } = ConfirmContext.useContainer();
  const { customLabelDocs } = CustomLabelContext.useContainer();

  // The operations run from handlers and outlive renders; they read the newest values here.
  const latest = useRef({ userDoc, isOnline, customLabelDocs });
  useLayoutEffect(() => {
    latest.current = { userDoc, isOnline, customLabelDocs };
  }, [userDoc, isOnline, customLabelDocs]);

  // While no user document is loaded the owner condition compares with an empty text, which matches none.
  const { docs: projectDocs } = useQuery<Project>(PROJECTS, [
    ['userRef', '==', userDoc?.ref ?? ''],
    ['isDeleted', '==', false],
  ]);

  const reportCreateFailure = useCallback(() => {
    showAlert({ message: <TranslatedString stringKey="editor.createProjectFailed" /> }).catch(
      () => undefined,
    );
  }, [showAlert]);

  const createProject = useCallback(
    async (fields: Partial<Project>, dataCenterSchedule?: DataCenterSchedule | null): Promise<void> => {
      const { userDoc: user, isOnline: online, customLabelDocs: labels } = latest.current;
      showLoading();
      try {
        const record: Partial<Project> = { ...fields };
        if (dataCenterSchedule) record.schedule = await buildProjectSchedule(dataCenterSchedule, fetchMatch);
        const usedLabels = user?.data()?.isAlwaysUseAllLabels ? [...labels] : [];
        const projectLabels: ProjectLabel[] = usedLabels.map((labelDoc, orderIndex) => ({
          customLabelRef: labelDoc.ref,
          labelPrefix: getDefaultProjectLabelPrefix(record.name ?? '', labelDoc.data()?.name ?? ''),
          orderIndex,
        }));
        const added = addDoc<Project>(getCloud().db.collection<Project>(PROJECTS), {
          ...record,
          userRef: user?.ref,
          isDeleted: false,
          projectLabels,
        });
        // Offline the add is confirmed only once it reaches the server; the list already shows it from
        // the local cache, so the caller does not wait, but a later refusal is still reported.
        const confirmed = added.then(async (ref) => {
          const projectDoc = await getCloud().db.getDoc(ref);
          sendUserLogs([{ action: LOG_ACTIONS.createProject, data: getBaseProjectLogData(projectDoc) }]);
          if (usedLabels.length > 0) {
            sendUserLogs(
              usedLabels.map((labelDoc) => ({
                action: LOG_ACTIONS.createProjectCustomLabel,
                data: { ...getBaseProjectLogData(projectDoc), ...getBaseCustomLabelLogData(labelDoc) },
              })),
            );
          }
        });
        if (online) {
          await confirmed;
        } else {
          confirmed.catch(reportCreateFailure);
        }
      } catch {
        reportCreateFailure();
      } finally {
        hideLoading();
      }
    },
    [showLoading, hideLoading, sendUserLogs, reportCreateFailure],
  );

  const editProject = useCallback(
    async (projectDoc: DocSnapshot<Project>): Promise<void> => {
      // A neutral question, asked again after a blank answer; the request for a name shows only after
      // such an answer, so the first question does not read like an error.
      let name = projectDoc.data()?.name ?? '';
      for (;;) {
        try {
          name = await showPrompt({
            title: <TranslatedString stringKey="general.editName" />,
            defaultValue: name,
          });
        } catch {
          return;
        }
        if (!isBlankProjectName(name)) break;
        await showAlert({ message: <TranslatedString stringKey="editor.alertEmptyProjectName" /> }).catch(
          () => undefined,
        );
      }
      const write = updateDoc(projectDoc.ref, { name });
      write.catch(() => undefined);
      try {
        const reread = await getCloud().db.getDoc(projectDoc.ref);
        sendUserLogs([{ action: LOG_ACTIONS.editProject, data: getBaseProjectLogData(reread) }]);
      } catch {
        // The event is lost with the reading; the name is written all the same.
      }
    },
    [showPrompt, showAlert, sendUserLogs],
  );

  const deleteProject = useCallback(
    async (projectDoc: DocSnapshot<Project>): Promise<void> => {
      try {
        await showConfirm({ message: <TranslatedString stringKey="editor.projectDeleteConfirm" /> });
      } catch {
        return;
      }
      // The folder goes first: a project marked deleted can no longer be reached to clean it up.
      try {
        const folder = offlineFolderOf(projectDoc.id);
        if (folder && (await folderExists(folder))) {
          await getDesktop().files.remove(folder, { recursive: true });
        }
      } catch {
        return;
      }
      updateDoc(projectDoc.ref, { isDeleted: true }).catch(() => undefined);
      sendUserLogs([{ action: LOG_ACTIONS.deleteProject, data: getBaseProjectLogData(projectDoc) }]);
    },
    [showConfirm, sendUserLogs],
  );

  // The document is written before the local copies go, so a failed write leaves the project playable
  // from its offline folder instead of pointing at files that no longer exist.
  const revertToOnlineProject = useCallback((projectDoc: DocSnapshot<Project>): Promise<void> => {
    const projectVideos = (projectDoc.data()?.projectVideos ?? []).map((projectVideo) => {
      const { localVideo, ...rest } = projectVideo;
      void localVideo;
      return rest;
    });
    const write = updateDoc(projectDoc.ref, { offlineConverted: false, projectVideos });
    write.then(
      () => {
        const folder = offlineFolderOf(projectDoc.id);
        if (!folder) return;
        folderExists(folder)
          .then((exists) => (exists ? getDesktop().files.remove(folder, { recursive: true }) : undefined))
          .catch(() => undefined);
      },
      () => undefined,
    );
    return write;
  }, []);

  return useMemo(
    () => ({ createProject, editProject, deleteProject, projectDocs, revertToOnlineProject }),
    [createProject, editProject, deleteProject, projectDocs, revertToOnlineProject],
  );
}

export type ProjectContainerContextValue = ReturnType<typeof useProjectContainer>;

/** The project list's container of the user's projects. */
export const ProjectContainerContext = createContainer(useProjectContainer, 'ProjectContainerContext');
