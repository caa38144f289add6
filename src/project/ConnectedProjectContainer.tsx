import { colors } from '../general/components/colors';
import { FlexBox } from '../general/components/FlexBox';
import { TranslatedString } from '../general/components/TranslatedString';
import { MainStatusBar } from '../main/MainStatusBar';
import { ProjectContainerContext } from './ProjectContainerContext';

function ProjectList() {
  return (
    <FlexBox grow center style={{ color: colors.colorSubContent }}>
      <TranslatedString stringKey="editor.noProjects" />
    </FlexBox>
  );
}

export function ConnectedProjectContainer() {
  return (
    <ProjectContainerContext.Provider>
      <FlexBox grow style={{ height: '100%', padding: '0 24px' }}>
        <MainStatusBar />
        <ProjectList />
      </FlexBox>
    </ProjectContainerContext.Provider>
  );
}
