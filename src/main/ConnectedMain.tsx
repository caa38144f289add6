import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import { ProjectOfflineConvertContext } from '../offline-convert/ProjectOfflineConvertContext';
import { Main } from './Main';

/** The signed-in area: its two containers live while the address stays under "/main". */
export function ConnectedMain() {
  return (
    <ProjectOfflineConvertContext.Provider registersConversions>
      <CustomLabelContext.Provider>
        <Main />
      </CustomLabelContext.Provider>
    </ProjectOfflineConvertContext.Provider>
  );
}
