import { useCallback, useMemo, useState } from 'react';
import { createContainer } from '../../general/createContainer';
import { ImportTypes, type DataCenterSchedule, type LocalVideo } from '../../general/models';

// Both selections are kept side by side: switching tabs loses neither, and only the chosen tab's
// selection makes the project.
function useManageProjectModal() {
  const [importedLocalVideos, setImportedLocalVideos] = useState<LocalVideo[]>([]);
  const [selectedSchedule, setSelectedSchedule] = useState<DataCenterSchedule | null>(null);
  const [importType, setImportType] = useState<ImportTypes>(ImportTypes.local);
  const clearForm = useCallback(() => {
    setImportedLocalVideos([]);
    setSelectedSchedule(null);
    setImportType(ImportTypes.local);
  }, []);
  return useMemo(
    () => ({
      importedLocalVideos,
      setImportedLocalVideos,
      selectedSchedule,
      setSelectedSchedule,
      importType,
      setImportType,
      clearForm,
    }),
    [importedLocalVideos, selectedSchedule, importType, clearForm],
  );
}

export type ManageProjectModalContextValue = ReturnType<typeof useManageProjectModal>;

/** The create-project form's state, one per dialog. */
export const ManageProjectModalContext = createContainer(useManageProjectModal, 'ManageProjectModalContext');
