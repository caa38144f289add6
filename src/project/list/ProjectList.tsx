/*
 * Draws the recent projects as a table with an add button above it and, when there are none, a
 * second, larger add button below. The snapshots come from the project container, are sorted by
 * their change time and then cut to the range that useRowWindow reports for the current scroll
 * position. Spacer rows before and after that slice take the height of the rows left out, so the
 * scroll position keeps its meaning. Both buttons set the same flag, which shows the create
 * dialog.
 */
import { useMemo, useRef, useState } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import { ConnectedManageProjectModal } from '../create/ManageProjectModal';
import { ProjectContainerContext } from '../ProjectContainerContext';
import { PROJECT_ROW_HEIGHT, ProjectItem } from './ProjectItem';
import { useRowWindow } from './useRowWindow';
import { sortProjectsByModified } from './projectOrder';

/**
 * The translation keys serve as React keys too, so they must differ from each other. The table has
 * one more column, with an empty header, which is why the spacer spans the length plus one.
 */
const COLUMN_KEYS = [
  'editor.project',
  'editor.importTypeLabel',
  'editor.projectType',
  'editor.lastUpdatedLabel',
];

/** rows drawn above and below the window: a fast wheel turn does not show blank rows */
const OVERSCAN_ROWS = 6;

/** An empty row that stands for `count` rows not drawn, so the table keeps its full height. */
function RowSpacer({ count }: { count: number }) {
  // The count is 0 when the range touches that end of the list. It can be negative for one render
  // after the list has shrunk, since the range is corrected in an effect: with an end of 515 and
  // 400 projects left it is -115, and nothing is drawn.
  if (count <= 0) return null;
  return (
    <tr className="project-row-spacer" aria-hidden style={{ height: count * PROJECT_ROW_HEIGHT }}>
      <td colSpan={COLUMN_KEYS.length + 1} />
    </tr>
  );
}

/**
 * The header, the table of the user's projects and the create-project dialog. Only the rows in the
 * screen's viewport (and a few beyond it) are drawn: the list of a thousand projects costs what a
 * screenful costs.
 */
export function ProjectList() {
  const { projectDocs } = ProjectContainerContext.useContainer();
  const [modalVisible, setModalVisible] = useState(false);
  // Scrolling renders this component again with another range but the same projectDocs, so the
  // memo spares a new sort each time the range moves.
  const sorted = useMemo(() => sortProjectsByModified(projectDocs), [projectDocs]);
  // Belongs on the table body and not on the table: the hook takes the element's top as the top of
  // the first row, and the header's height would shift the range. The upper spacer lies inside the
  // body, so that top does not move when rows are left out.
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const { start, end } = useRowWindow(bodyRef, sorted.length, PROJECT_ROW_HEIGHT, OVERSCAN_ROWS);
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
      <table className="project-table">
        <thead className="project-table-head">
          <tr>
            {COLUMN_KEYS.map((key, index) => (
              <th key={key} className={index === 0 ? 'project-cell project-cell-left' : 'project-cell'}>
                <TranslatedString stringKey={key} />
              </th>
            ))}
            <th className="project-cell" />
          </tr>
        </thead>
        <tbody ref={bodyRef}>
          <RowSpacer count={start} />
          {sorted.slice(start, end).map((projectDoc) => (
            <ProjectItem key={projectDoc.id} projectDoc={projectDoc} />
          ))}
          <RowSpacer count={sorted.length - end} />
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
