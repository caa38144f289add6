import { useParams } from 'react-router';
import { colors } from '../general/components/colors';
import { EllipsisText } from '../general/components/EllipsisText';
import { FlexBox } from '../general/components/FlexBox';
import { dimens } from '../general/dimens';
import type { ProjectVideo } from '../general/models';
import { fromMilliseconds } from '../lib/tamber';
import { ProjectContext } from './ProjectContext';

function projectVideoName(projectVideo: ProjectVideo): string {
  return (
    projectVideo.localVideo?.name ??
    projectVideo.video?.title ??
    projectVideo.matchVideo?.video?.title ??
    projectVideo.id
  );
}

function ProjectSummary() {
  const { project, projectVideos, getProjectVideoDuration, currentProjectTotalVideoDuration } =
    ProjectContext.useContainer();
  return (
    <FlexBox style={{ height: '100%', padding: 16, gap: 12, color: colors.colorMainContent }}>
      <FlexBox row align="center" style={{ gap: 12, fontSize: dimens.fontL, fontWeight: 'bold' }}>
        <EllipsisText text={project?.name ?? ''} />
        <span data-testid="project-total-duration" style={{ color: colors.colorSubContent }}>
          {fromMilliseconds(currentProjectTotalVideoDuration)}
        </span>
      </FlexBox>
      <FlexBox style={{ gap: 4 }}>
        {projectVideos.map((projectVideo) => (
          <FlexBox
            key={projectVideo.id}
            row
            align="center"
            style={{ height: dimens.heightM, gap: 8, color: colors.colorSubContent }}
          >
            <EllipsisText text={projectVideoName(projectVideo)} style={{ flex: 1 }} />
            <span>{fromMilliseconds(getProjectVideoDuration(projectVideo))}</span>
          </FlexBox>
        ))}
      </FlexBox>
    </FlexBox>
  );
}

/** The project screen at "/main/projects/:projectId": the open project's container around its view. */
export function ConnectedProject() {
  const { projectId } = useParams();
  return (
    // A new id is a new project: nothing of the previous one's state is carried over.
    <ProjectContext.Provider key={projectId} projectId={projectId}>
      <ProjectSummary />
    </ProjectContext.Provider>
  );
}
