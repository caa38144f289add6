import type { CSSProperties } from 'react';
import { ButtonWithIcon } from '../general/components/ButtonWithIcon';
import { Tooltip } from '../general/components/Tooltip';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { tooltipTextStyle } from '../general/styles';
import type { Project } from '../general/models';
import { useTranslatedString } from '../general/useTranslatedString';
import type { DocSnapshot } from '../lib/cloud/types';

export interface BugReportButtonProps {
  /** the projects the report may be about */
  projectDocs?: readonly DocSnapshot<Project>[];
  /** the project the report is about, fixed */
  initialProjectDoc?: DocSnapshot<Project> | null;
  hideText?: boolean;
  style?: CSSProperties;
  iconStyle?: CSSProperties;
  showTooltip?: boolean;
}

/** The bug-report button; its dialog is not there yet, so a click does nothing. */
export function BugReportButton({ hideText = false, style, iconStyle, showTooltip }: BugReportButtonProps) {
  const { isOnline } = AppStateContext.useContainer();
  const text = useTranslatedString('editor.bugReport');
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...style }}>
      <ButtonWithIcon
        icon="orvel-bug"
        text={text}
        hideText={hideText}
        iconStyle={iconStyle}
        disabled={!isOnline}
      />
      {showTooltip && (
        <Tooltip direction="bottom" style={tooltipTextStyle}>
          {text}
        </Tooltip>
      )}
    </div>
  );
}
