/*
 * Shows which picture a project plays while its live recording is being mirrored, and lets the
 * user switch between the server stream and the downloaded copy. The control appears only for a
 * project that has a live item in the conversion queue. It keeps no state: the choice is a flag in
 * the video control context, and both rows write that flag through the same setter. What is shown
 * as selected comes from the flag together with the online state, so it can differ from the stored
 * choice.
 */
import type { CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { RadioButton } from '../general/components/RadioButton';
import { Tooltip } from '../general/components/Tooltip';
import { TranslatedString } from '../general/components/TranslatedString';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectOfflineConvertContext } from './ProjectOfflineConvertContext';

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 8px',
  whiteSpace: 'nowrap',
};

/** One row of the source choice. */
export function VideoSourceItem({
  type,
  selected,
  setIsUseServerVideoWhileConverting,
}: {
  type: 'server' | 'downloaded';
  selected: boolean;
  /**
   * Receives true from the server row and false from the downloaded row; the row passes its own
   * fixed value and never toggles the current one.
   */
  setIsUseServerVideoWhileConverting: (value: boolean) => void;
}) {
  const server = type === 'server';
  return (
    <div style={rowStyle} data-testid={`video-source-${type}`} onClick={(event) => event.stopPropagation()}>
      <RadioButton selected={selected} select={() => setIsUseServerVideoWhileConverting(server)} />
      <OrvelIcon iconName={server ? 'orvel-cloud' : 'orvel-cloud-slash'} />
      <TranslatedString stringKey={server ? 'general.serverVideo' : 'general.downloadedVideo'} />
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <OrvelIcon iconName="orvel-alert" />
        <Tooltip style={{ width: 240 }} zIndex={20}>
          <TranslatedString stringKey={server ? 'editor.serverVideoInfo' : 'editor.downloadedVideoInfo'} />
        </Tooltip>
      </span>
    </div>
  );
}

/** The choice between the server stream and the mirrored copy while a live project is mirrored. */
export function ProjectSelectVideoSource() {
  const { projectDoc } = ProjectContext.useContainer();
  const { projectOfflineConvertItems } = ProjectOfflineConvertContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const { isUseServerVideoWhileConverting, setIsUseServerVideoWhileConverting } =
    ProjectVideoControlContext.useContainer();
  // The item's status plays no part, so an item that has failed or completed but is still in the
  // queue keeps the control visible. Without an open project the id is undefined, matches no item,
  // and nothing is drawn.
  const shown = projectOfflineConvertItems.some(
    (item) => item.isLiveConverting && item.projectDoc.id === projectDoc?.id,
  );
  if (!shown) return null;
  // Being offline overrides the choice without changing it: with the flag true and no connection
  // this is false, the downloaded row is marked, and the server row becomes selected again once
  // the connection is back.
  const serverInUse = isUseServerVideoWhileConverting && isOnline;
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '0 4px' }}>
      <PlainButton
        data-testid="video-source-button"
        style={{ height: 24, display: 'flex', alignItems: 'center', gap: 4, color: colors.colorMainContent }}
      >
        <OrvelIcon iconName="orvel-cloud" />
        <TranslatedString stringKey={serverInUse ? 'general.serverVideo' : 'general.downloadedVideo'} />
        <OrvelIcon iconName="orvel-arrow-c-down" />
      </PlainButton>
      <Tooltip eventType="click" direction="top" zIndex={20} arrowColor="transparent" padding={4}>
        <div style={{ color: colors.colorMainContentReverse }}>
          <div style={{ ...rowStyle, fontWeight: 600 }}>
            <OrvelIcon iconName="orvel-video-cam" />
            <TranslatedString stringKey="editor.projectVideoSource" />
          </div>
          <VideoSourceItem
            type="server"
            selected={serverInUse}
            setIsUseServerVideoWhileConverting={setIsUseServerVideoWhileConverting}
          />
          <VideoSourceItem
            type="downloaded"
            selected={!serverInUse}
            setIsUseServerVideoWhileConverting={setIsUseServerVideoWhileConverting}
          />
        </div>
      </Tooltip>
    </div>
  );
}
