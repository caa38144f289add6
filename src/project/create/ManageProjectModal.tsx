/*
 * Shows the create-project dialog and turns its form into a project. The typed name is local
 * state, while the source, the local list and the picked schedule live in
 * ManageProjectModalContext, where the source panels can change them. On OK, projectFromChoice
 * either returns an alert key, and the dialog stays open, or a record that goes to createProject
 * before the dialog hides. The component stays mounted while hidden, so closing is what resets the
 * form.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import { ImportTypes } from '../../general/models';
import { useTranslatedString } from '../../general/useTranslatedString';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { Modal, ModalFooter } from '../../modal/Modal';
import { ProjectContainerContext } from '../ProjectContainerContext';
import { ImportServerVideo } from '../server-import';
import { ImportLocalVideo } from './ImportLocalVideo';
import { ManageProjectModalContext } from './ManageProjectModalContext';
import { projectFromChoice } from './projectRecord';

export interface ManageProjectModalProps {
  visible: boolean;
  hide: () => void;
}

/**
 * Returns the current window height and renders again on each resize, so the dialog's size follows
 * the window. The listener is removed on unmount.
 */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const follow = () => setHeight(window.innerHeight);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return height;
}

const sourceButtonStyle: CSSProperties = { flex: '1 1 0', height: 36, borderRadius: 0 };

/** The create-project dialog: a name and the videos of the chosen source. */
export function ManageProjectModal({ visible, hide }: ManageProjectModalProps) {
  const { importedLocalVideos, selectedSchedule, setSelectedSchedule, importType, setImportType, clearForm } =
    ManageProjectModalContext.useContainer();
  const { createProject } = ProjectContainerContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const placeholder = useTranslatedString('editor.createProjectPlaceholder');
  const [name, setName] = useState('');
  const windowHeight = useWindowHeight();
  // Leaves 120 px around the dialog but keeps it between 500 and 700: a window of 768 gives 648,
  // one of 1000 gives 700, and one of 600 gives 500.
  const height = Math.min(700, Math.max(500, windowHeight - 120));

  // Clears on hiding rather than on opening, so Cancel and a successful OK both lead to an empty
  // form the next time. It also runs on a first render that starts hidden. clearForm should keep
  // its identity between renders, since a new one while hidden runs this again.
  useEffect(() => {
    if (visible) return;
    clearForm();
    setName('');
  }, [visible, clearForm]);

  const confirm = async () => {
    // Only the chosen source should count here, although the local list and the schedule are both
    // passed: switching sources does not empty the other one.
    const result = projectFromChoice({ name, importType, importedLocalVideos, selectedSchedule });
    if (!result.ok) {
      // The alert is not awaited, and a rejection from it is swallowed, as nothing depends on how
      // it was closed.
      showAlert({ message: <TranslatedString stringKey={result.alertKey} /> }).catch(() => undefined);
      return;
    }
    // Awaited before hiding, because hiding clears the form. If creation rejects, hide is not
    // reached and the input stays in place.
    await createProject(result.record, result.schedule);
    hide();
  };

  // Changes only importType, so the user can switch back without losing files or a schedule
  // already picked.
  const sourceButton = (type: ImportTypes, stringKey: string) => (
    <PlainButton
      data-testid={`source-${type}`}
      data-selected={importType === type}
      onClick={() => setImportType(type)}
      style={{
        ...sourceButtonStyle,
        background: importType === type ? colors.colorOrvelBlueSolid : colors.colorDarkThemeN0,
      }}
    >
      <TranslatedString stringKey={stringKey} />
    </PlainButton>
  );

  // A click on the backdrop does not close the dialog, which would throw away the input. Just one
  // source panel is mounted at a time, and none while hidden; their choices outlast this because
  // they are kept in the context.
  return (
    <Modal visible={visible} hide={hide} disableHIdeWhenClickBackdrop style={{ width: 750, height }}>
      <div
        data-testid="manage-project-modal"
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ display: 'flex', gap: 24, padding: '20px 20px 12px' }}>
          <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={{ fontWeight: 'bold' }}>
              <TranslatedString stringKey="editor.project" />
            </span>
            <input
              data-testid="project-name-input"
              value={name}
              placeholder={placeholder}
              onChange={(event) => setName(event.target.value)}
              style={{
                height: 36,
                padding: '0 12px',
                borderRadius: dimens.borderRadius,
                border: `1px solid ${colors.colorDarkThemeN30}`,
                background: colors.colorDarkThemeN0,
                color: colors.colorMainContent,
              }}
            />
          </div>
          <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 'bold' }}>
              <OrvelIcon iconName="orvel-video-cam" style={{ fontSize: dimens.iconXS }} />
              <TranslatedString stringKey="editor.projectVideoSource" />
            </span>
            <div
              style={{
                display: 'flex',
                borderRadius: dimens.borderRadius,
                overflow: 'hidden',
                border: `1px solid ${colors.colorDarkThemeN30}`,
              }}
            >
              {sourceButton(ImportTypes.local, 'editor.selectFromLocal')}
              {sourceButton(ImportTypes.server, 'editor.selectFromServer')}
            </div>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {visible &&
            (importType === ImportTypes.local ? (
              <ImportLocalVideo />
            ) : (
              <ImportServerVideo
                selectedSchedule={selectedSchedule}
                setSelectedSchedule={setSelectedSchedule}
              />
            ))}
        </div>
        <ModalFooter confirm={() => void confirm()} cancel={hide} />
      </div>
    </Modal>
  );
}

/** The create-project dialog inside its own form state. */
export function ConnectedManageProjectModal(props: ManageProjectModalProps) {
  // The provider has to sit above ManageProjectModal, which reads the context itself. It also
  // stays mounted while the dialog is hidden, so the form has to be cleared explicitly.
  return (
    <ManageProjectModalContext.Provider>
      <ManageProjectModal {...props} />
    </ManageProjectModalContext.Provider>
  );
}
