import { useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { Tooltip } from '../../general/components/Tooltip';
import { TooltipMenuItem } from '../../general/components/TooltipMenuItem';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import { ImportTypes, type Project } from '../../general/models';
import { tooltipTextStyle } from '../../general/styles';
import type { DocSnapshot } from '../../lib/cloud/types';
import { checkOfflineConvertable } from '../../lib/file/offlineProject';
import { stopPropagation } from '../../lib/utils';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { ProjectContainerContext } from '../ProjectContainerContext';
import { ConvertToOfflineTooltipItem } from './ConvertToOfflineTooltipItem';
import { mediumDateTime } from './dateText';
import { ProjectItemMatchInfo } from './ProjectItemMatchInfo';
import { ProjectVideoThumbnail } from './ProjectVideoThumbnail';

export const cellStyle: CSSProperties = {
  padding: '8px 12px',
  whiteSpace: 'nowrap',
  textAlign: 'center',
  borderBottom: `1px solid ${colors.colorDarkThemeN20}`,
};

const IMPORT_TYPE_KEYS: Record<string, string> = {
  [ImportTypes.server]: 'editor.importTypeServer',
  [ImportTypes.local]: 'editor.importTypeLocal',
  [ImportTypes.live]: 'editor.importTypeLive',
};

/** One row of the project table; a click outside the menu cell opens the project. */
export function ProjectItem({ projectDoc }: { projectDoc: DocSnapshot<Project> }) {
  const navigate = useNavigate();
  const { editProject, deleteProject, revertToOnlineProject } = ProjectContainerContext.useContainer();
  const { showConfirm } = ConfirmContext.useContainer();
  const [hovered, setHovered] = useState(false);
  const project = projectDoc.data();
  const projectVideos = project?.projectVideos ?? [];
  const schedule = project?.schedule;
  const importTypeKey = project ? IMPORT_TYPE_KEYS[project.importType] : undefined;
  const modified = project?.modified?.toMillis?.() ?? Date.now();
  const convertable = checkOfflineConvertable(projectDoc);

  const revert = () => {
    showConfirm({ message: <TranslatedString stringKey="editor.revertToOnlineProjectDescription" /> }).then(
      () => revertToOnlineProject(projectDoc).catch(() => undefined),
      () => undefined,
    );
  };

  return (
    <tr
      data-testid="project-row"
      data-project-id={projectDoc.id}
      onClick={() => navigate(`/main/projects/${projectDoc.id}`)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{ cursor: 'pointer', background: hovered ? colors.colorDarkThemeN20 : undefined }}
    >
      <td style={{ ...cellStyle, textAlign: 'left', width: '100%', maxWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <ProjectVideoThumbnail
            targetVideos={projectVideos.map(({ video, matchVideo, localVideo }) => ({
              video,
              matchVideo,
              localVideo,
            }))}
            scheduleDate={schedule?.startTime}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
            <span
              data-testid="project-name"
              style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
            >
              {project?.name}
            </span>
            {schedule?.match && <ProjectItemMatchInfo match={schedule.match} />}
          </div>
        </div>
      </td>
      <td style={cellStyle} data-testid="project-import-type">
        {importTypeKey && <TranslatedString stringKey={importTypeKey} />}
      </td>
      <td style={cellStyle}>
        <TranslatedString stringKey={schedule?.match ? 'general.match' : 'editor.projectTypeGeneral'} />
      </td>
      <td style={cellStyle} data-testid="project-modified">
        {mediumDateTime(modified)}
      </td>
      {/* the whole cell opens the menu, not only its round button */}
      <td style={cellStyle} onClick={stopPropagation} data-testid="project-menu-cell">
        <PlainButton
          data-testid="project-menu-button"
          style={{
            width: dimens.heightM,
            height: dimens.heightM,
            borderRadius: '50%',
            background: colors.colorDarkThemeN30,
          }}
        >
          <OrvelIcon iconName="orvel-more" style={{ fontSize: dimens.iconXS }} />
        </PlainButton>
        <Tooltip
          eventType="click"
          hideEventType="mouseleave"
          direction="bottom"
          padding={0}
          style={tooltipTextStyle}
        >
          <div data-testid="project-menu" style={{ minWidth: 200 }}>
            {convertable && <ConvertToOfflineTooltipItem projectDoc={projectDoc} />}
            {project?.offlineConverted && (
              <TooltipMenuItem
                iconName="orvel-cloud-upload"
                text={<TranslatedString stringKey="editor.revertToOnlineProject" />}
                action={revert}
              />
            )}
            <TooltipMenuItem
              iconName="orvel-pencil"
              text={<TranslatedString stringKey="general.editName" />}
              action={() => void editProject(projectDoc)}
            />
            <TooltipMenuItem
              iconName="orvel-trash-can"
              text={<TranslatedString stringKey="general.delete" />}
              action={() => void deleteProject(projectDoc)}
            />
          </div>
        </Tooltip>
      </td>
    </tr>
  );
}
