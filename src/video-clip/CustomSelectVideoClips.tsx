/*
 * Turns a click on a menu entry into a new clip selection. The entries come from a constant table,
 * and each passes its mode to one handler, which gathers the clips carrying a project label,
 * converts their times and hands them to selectionByMode along with the current selection and the
 * playhead time. The result replaces the selection in ProjectSelectedClipContext. No state is kept
 * here: every value is worked out at the click.
 */
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { TranslatedString } from '../general/components/TranslatedString';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { selectionByMode, type ClipSelectMode, type ClipSpan } from './lib/selectedClips';
import { ProjectVideoClipContext } from './ProjectVideoClipContext';

/**
 * The mode also serves as the React key and the data-mode attribute of its button, so two entries
 * must not share one.
 */
const ENTRIES: { mode: ClipSelectMode; icon: string; nameKey: string }[] = [
  { mode: 'all', icon: 'orvel-clips', nameKey: 'general.selectAll' },
  { mode: 'before', icon: 'orvel-clips-left', nameKey: 'general.selectAllLeft' },
  { mode: 'after', icon: 'orvel-clips-right', nameKey: 'general.selectAllRight' },
];

/** The control bar's select-clips menu: all the project's clips, or those before or after the playhead. */
export function CustomSelectVideoClips() {
  const { projectLabels, getProjectVideoTime, getCurrentProjectVideoTime } = ProjectContext.useContainer();
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { projectVideoClipDocs } = ProjectVideoClipContext.useContainer();
  const { selectedVideoClipIdsRef, setSelectedVideoClipIds, setIsBottomSelectedPopupShow } =
    ProjectSelectedClipContext.useContainer();

  // Runs synchronously inside the click, so the selection, the clips and the playhead belong to
  // the same moment.
  const pick = (mode: ClipSelectMode) => {
    // Built once per click so that the check for each clip is a single lookup. A clip whose label
    // is not among the project's labels is left out whatever the mode.
    const labels = new Set(projectLabels.map((label) => label.customLabelRef?.id));
    const candidates: ClipSpan[] = [];
    for (const doc of projectVideoClipDocs) {
      const clip = doc.data();
      if (!clip || !labels.has(clip.customLabelRef?.id)) continue;
      // Start and end are converted with the clip's own project video id, which makes clips of
      // different videos comparable with one playhead time.
      candidates.push({
        id: doc.id,
        start: getProjectVideoTime(clip.startTime, clip.projectVideoId),
        end: getProjectVideoTime(clip.endTime, clip.projectVideoId),
      });
    }
    // the element's own time: the moment of the click, not the last sample
    const element = projectVideoElementRef.current;
    // A media element counts in seconds while clip times are in milliseconds, so 12.5 becomes
    // 12500. With no element mounted, the time falls back to 0.
    const now = getCurrentProjectVideoTime(element ? element.currentTime * 1000 : 0);
    const next = selectionByMode(mode, selectedVideoClipIdsRef.current, candidates, now);
    setSelectedVideoClipIds(next);
    // An empty result still replaces the selection above. It just does not open the popup, and it
    // does not close one that is open.
    if (next.length > 0) setIsBottomSelectedPopupShow(true);
  };

  return (
    <PlainButton
      type="button"
      data-testid="select-clips-button"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 20,
        fontSize: 11,
        color: colors.colorMainContent,
      }}
    >
      <OrvelIcon iconName="orvel-clips" style={{ fontSize: 14 }} />
      <TranslatedString stringKey="editor.selectClips" />
      <OrvelIcon iconName="orvel-arrow-c-down" style={{ fontSize: 8 }} />
      <Tooltip eventType="click" direction="top" padding={0} arrowStyle={{ display: 'none' }} zIndex={20}>
        <div style={{ background: colors.colorDarkThemeN20, padding: 4, borderRadius: 4 }}>
          {ENTRIES.map((entry) => (
            <PlainButton
              key={entry.mode}
              type="button"
              data-testid="select-clips-entry"
              data-mode={entry.mode}
              onClick={() => pick(entry.mode)}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: 6,
                width: '100%',
                padding: '4px 8px',
                fontSize: 12,
                color: colors.colorMainContent,
              }}
            >
              <OrvelIcon iconName={entry.icon} style={{ fontSize: 14 }} />
              <TranslatedString stringKey={entry.nameKey} />
            </PlainButton>
          ))}
        </div>
      </Tooltip>
    </PlainButton>
  );
}
