import { useMemo, useState } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import { ConnectedManageProjectModal } from '../create/ManageProjectModal';
import { ProjectContainerContext } from '../ProjectContainerContext';
import { cellStyle, ProjectItem } from './ProjectItem';
import { sortProjectsByModified } from './projectOrder';

const COLUMN_KEYS = [
  'editor.project',
  'editor.importTypeLabel',
  'editor.projectType',
  'editor.lastUpdatedLabel',
];

/** The header, the table of the user's projects and the create-project dialog. */
export function ProjectList() {
  const { projectDocs } = ProjectContainerContext.useContainer();
  const [modalVisible, setModalVisible] = useState(false);
  const sorted = useMemo(() => sortProjectsByModified(projectDocs), [projectDocs]);
  const open = () => setModalVisible(true);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '16px 24px', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <span style={{ fontSize: dimens.fontL, fontWeight: 'bold', flex: 1 }}>
          <TranslatedString stringKey="editor.recentProjects" />
        </span>
        <PlainButton
          data-testid="add-project-button"
          onClick={open}
          style={{
            height: dimens.heightM,
            padding: '0 12px',
            gap: 6,
            borderRadius: dimens.borderRadius,
            background: colors.colorOrvelBlueSolid,
          }}
        >
          <OrvelIcon iconName="orvel-plus-round" style={{ fontSize: dimens.iconXS }} />
          <TranslatedString stringKey="editor.addNewProject" />
        </PlainButton>
      </div>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr style={{ color: colors.colorSubContent }}>
            {COLUMN_KEYS.map((key, index) => (
              <th
                key={key}
                style={{ ...cellStyle, fontWeight: 'normal', textAlign: index === 0 ? 'left' : 'center' }}
              >
                <TranslatedString stringKey={key} />
              </th>
            ))}
            <th style={cellStyle} />
          </tr>
        </thead>
        <tbody>
          {sorted.map((projectDoc) => (
            <ProjectItem key={projectDoc.id} projectDoc={projectDoc} />
          ))}
        </tbody>
      </table>
      {projectDocs.length === 0 && (
        <div className="flex-center" style={{ flex: 1, minHeight: 160 }}>
          <PlainButton
            data-testid="empty-add-project-button"
            onClick={open}
            style={{
              width: 140,
              height: 120,
              flexDirection: 'column',
              gap: 8,
              borderRadius: dimens.borderRadius,
              background: colors.colorDarkThemeN20,
            }}
          >
            <OrvelIcon iconName="orvel-plus" style={{ fontSize: dimens.iconL }} />
            <TranslatedString stringKey="editor.addNewProject" />
          </PlainButton>
        </div>
      )}
      <ConnectedManageProjectModal visible={modalVisible} hide={() => setModalVisible(false)} />
    </div>
  );
}
