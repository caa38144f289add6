/*
 * Draws one menu entry that hands the project to the conversion queue, and disables it under an
 * explaining tooltip while another conversion stands in the way. Two sources decide this: the
 * shared list of conversion items, read at each render, and an asynchronous check of the project
 * document, whose answer is kept in local state.
 */
import { useEffect, useState } from 'react';
import { Tooltip } from '../../general/components/Tooltip';
import { TooltipMenuItem } from '../../general/components/TooltipMenuItem';
import { TranslatedString } from '../../general/components/TranslatedString';
import type { Project } from '../../general/models';
import { tooltipTextStyle } from '../../general/styles';
import type { DocSnapshot } from '../../lib/cloud/types';
import { isLiveConvertingFromOtherBase } from '../../lib/file/offlineProject';
import {
  ProjectOfflineConvertContext,
  ProjectOfflineConvertItemStatus,
} from '../../offline-convert/ProjectOfflineConvertContext';

/** Row-menu entry that queues the project's offline conversion. */
export function ConvertToOfflineTooltipItem({ projectDoc }: { projectDoc: DocSnapshot<Project> }) {
  const { projectOfflineConvertItems, addProjectOfflineConvertItem } =
    ProjectOfflineConvertContext.useContainer();
  const [liveElsewhere, setLiveElsewhere] = useState(false);
  useEffect(() => {
    // The cleanup clears this, so an answer that arrives after unmounting, or for an earlier
    // document, is dropped.
    let current = true;
    // A failed check leaves the state as it was, which is false at first, so the entry is not
    // disabled by it.
    isLiveConvertingFromOtherBase(projectDoc).then(
      (value) => current && setLiveElsewhere(value),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [projectDoc]);

  const running = projectOfflineConvertItems.filter(
    (item) => item.status === ProjectOfflineConvertItemStatus.progress,
  );
  // With only project A in progress, A's own entry stays enabled and B's is disabled.
  const otherRunning = running.length > 0 && !running.some((item) => item.projectDoc.id === projectDoc.id);
  const disabled = otherRunning || liveElsewhere;
  return (
    <div style={{ position: 'relative' }} data-testid="convert-offline-entry" data-disabled={disabled}>
      <TooltipMenuItem
        iconName="orvel-cloud-download"
        text={<TranslatedString stringKey="editor.convertToOfflineProject" />}
        disabled={disabled}
        action={() => addProjectOfflineConvertItem(projectDoc)}
      />
      {disabled && (
        <Tooltip zIndex={1001} style={tooltipTextStyle}>
          <TranslatedString stringKey="editor.multiConvertNotAllowedMessage" />
        </Tooltip>
      )}
    </div>
  );
}
