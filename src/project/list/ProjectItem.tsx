/*
 * Draws one table row from a project document and takes what it shows from that document's data. A
 * click on the row navigates to the project, while the menu cell keeps its own clicks and mounts
 * the menu on first use. The menu's entries call the project container's actions or, for offline
 * conversion, the conversion queue, and reverting to online asks for confirmation first.
 */
import { ProjectItemConvertOfflineProgress } from '../../offline-convert/ConvertOfflineControls';
import { memo, useContext, useMemo, useState } from 'react';
import './projectList.css';
import { useNavigate } from 'react-router';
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
import { UserLanguageContext } from '../../general/UserLanguageContext';
import { ProjectItemMatchInfo } from './ProjectItemMatchInfo';
import { ProjectVideoThumbnail } from './ProjectVideoThumbnail';
import { installStyleVariables } from '../../general/styleVariables';

// Called while the module loads, so it has run before any row here renders.
installStyleVariables();

/** the height every row has: the thumbnail and the cell's padding and border */
export const PROJECT_ROW_HEIGHT = 65;

/**
 * An import type without an entry in this table gives no key, and the row then leaves that cell
 * empty.
 */
const IMPORT_TYPE_KEYS: Record<string, string> = {
  [ImportTypes.server]: 'editor.importTypeServer',
  [ImportTypes.local]: 'editor.importTypeLocal',
  [ImportTypes.live]: 'editor.importTypeLive',
};

/** The row menu's entries, built when the menu opens. */
function ProjectItemMenu({ projectDoc }: { projectDoc: DocSnapshot<Project> }) {
  const { editProject, deleteProject, revertToOnlineProject } = ProjectContainerContext.useContainer();
  const { showConfirm } = ConfirmContext.useContainer();
  const project = projectDoc.data();
  // The revert starts only once the confirmation resolves; a rejected confirmation ends in the
  // second handler. A failure of the revert itself is caught separately, so neither case leaves an
  // unhandled rejection.
  const revert = () => {
    showConfirm({ message: <TranslatedString stringKey="editor.revertToOnlineProjectDescription" /> }).then(
      () => revertToOnlineProject(projectDoc).catch(() => undefined),
      () => undefined,
    );
  };
  // The convert and revert entries depend on the project's state, while renaming and deleting are
  // offered for every project.
  return (
    <div data-testid="project-menu" className="project-menu">
      {checkOfflineConvertable(projectDoc) && <ConvertToOfflineTooltipItem projectDoc={projectDoc} />}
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
  );
}

/**
 * The menu cell. A click anywhere in it opens the menu; the menu's popover is made by the first such
 * click and then stays for the row's life, so rows never opened cost nothing. The cell keeps every
 * click from the row, which would open the project.
 */
function ProjectItemMenuCell({ projectDoc }: { projectDoc: DocSnapshot<Project> }) {
  const [built, setBuilt] = useState(false);
  return (
    <td
      className="project-cell"
      data-testid="project-menu-cell"
      onClick={(event) => {
        // Stopped on the cell and not on the button, so that clicks on the cell's padding, and
        // those that bubble up from the open menu, stay off the row as well.
        stopPropagation(event);
        // The tooltip is not mounted yet when the first click happens and cannot react to it,
        // which is why it gets openOnMount; without that, the first click would only build a
        // closed menu. Later clicks set the same value and change nothing.
        setBuilt(true);
      }}
    >
      <PlainButton data-testid="project-menu-button" className="project-menu-button">
        <OrvelIcon iconName="orvel-more" style={menuIconStyle} />
      </PlainButton>
      {built && (
        <Tooltip
          eventType="click"
          hideEventType="mouseleave"
          direction="bottom"
          padding={0}
          style={tooltipTextStyle}
          openOnMount
        >
          <ProjectItemMenu projectDoc={projectDoc} />
        </Tooltip>
      )}
    </td>
  );
}

/**
 * May stand below the component that uses it, because it is read at render time, when the module
 * has finished loading. Sharing one object also keeps the style prop identical between renders.
 */
const menuIconStyle = { fontSize: dimens.iconXS };

/** One row of the project table; a click outside the menu cell opens the project. */
export const ProjectItem = memo(function ProjectItem({ projectDoc }: { projectDoc: DocSnapshot<Project> }) {
  // Under memo the row draws again when it gets another projectDoc object or when a context it
  // reads changes; a render of its parent alone does not reach it.
  const navigate = useNavigate();
  // The date below is written in the date library's locale: a language change must draw it again.
  useContext(UserLanguageContext);
  // The document may hold no data, so what is read from it is treated as optional and the row
  // still draws.
  const project = projectDoc.data();
  const projectVideos = project?.projectVideos;
  const schedule = project?.schedule;
  const importTypeKey = project ? IMPORT_TYPE_KEYS[project.importType] : undefined;
  // A missing modified value, or one without toMillis, shows the current time, read afresh at each
  // render.
  const modified = project?.modified?.toMillis?.() ?? Date.now();
  // The array is rebuilt only when projectVideos is another object, so a redraw for a language
  // change can hand the thumbnail the same array as before.
  const targetVideos = useMemo(
    () =>
      (projectVideos ?? []).map(({ video, matchVideo, localVideo }) => ({ video, matchVideo, localVideo })),
    [projectVideos],
  );

  // The same checkOfflineConvertable test gates the progress here and the convert entry in the
  // menu. Whatever the cells hold must fit PROJECT_ROW_HEIGHT: the browser test expects rows of
  // exactly 65 px, with or without a match line.
  return (
    <tr
      data-testid="project-row"
      data-project-id={projectDoc.id}
      className="project-row"
      onClick={() => navigate(`/main/projects/${projectDoc.id}`)}
    >
      <td className="project-cell project-cell-main">
        <div className="project-main">
          <ProjectVideoThumbnail targetVideos={targetVideos} scheduleDate={schedule?.startTime} />
          <div className="project-texts">
            <span data-testid="project-name" className="project-name">
              {project?.name}
            </span>
            {schedule?.match && <ProjectItemMatchInfo match={schedule.match} />}
          </div>
          {checkOfflineConvertable(projectDoc) && <ProjectItemConvertOfflineProgress projectDoc={projectDoc} />}
        </div>
      </td>
      <td className="project-cell" data-testid="project-import-type">
        {importTypeKey && <TranslatedString stringKey={importTypeKey} />}
      </td>
      <td className="project-cell">
        <TranslatedString stringKey={schedule?.match ? 'general.match' : 'editor.projectTypeGeneral'} />
      </td>
      <td className="project-cell" data-testid="project-modified">
        {mediumDateTime(modified)}
      </td>
      <ProjectItemMenuCell projectDoc={projectDoc} />
    </tr>
  );
});
