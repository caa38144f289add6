/*
 * Shows one card per camera pitch info and keeps the list fresh by polling for as long as the
 * section is mounted. The fetch results are not handled here: the infos and the loading flag come
 * back through the shared container context, which re-renders the section. While that flag is set,
 * a spinner replaces the heading and the cards.
 */
import { useEffect, useMemo } from 'react';
import { colors } from '../../general/components/colors';
import { LoadingWithContainer } from '../../general/components/Loading';
import { TranslatedString } from '../../general/components/TranslatedString';
import { useLiveCodingProjectContainerContext } from '../LiveCodingProjectContainerContext';
import { cardOrder } from '../lib/pitchInfo';
import { LiveCodingCreateProject } from './LiveCodingCreateProject';

/** How often the section asks the camera machines again. */
export const LIVE_CODING_REFRESH_MS = 30_000;

/** The live section of the project list: one card per camera machine. */
export function LiveCodingPitchContainer() {
  const { getLiveCodingInfo, liveCodingPitchInfos, liveCodingLoadingVisible } =
    useLiveCodingProjectContainerContext();

  // The effect runs again whenever getLiveCodingInfo changes identity, which fetches at once and
  // restarts the timer, so the context has to keep that function stable between renders.
  useEffect(() => {
    void getLiveCodingInfo(true);
    const timer = setInterval(() => void getLiveCodingInfo(), LIVE_CODING_REFRESH_MS);
    // Stops further requests after unmount; one already under way is not cancelled.
    return () => clearInterval(timer);
  }, [getLiveCodingInfo]);

  const ordered = useMemo(() => cardOrder(liveCodingPitchInfos), [liveCodingPitchInfos]);

  // Returning early unmounts the cards, so any local state they hold is lost while the spinner
  // shows.
  if (liveCodingLoadingVisible) {
    return (
      <div data-testid="live-coding-section" data-loading="true" style={{ padding: 24 }}>
        <LoadingWithContainer size={40} />
      </div>
    );
  }
  return (
    <section data-testid="live-coding-section" style={{ padding: '16px 24px 0', flex: 'none' }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 12px', color: colors.colorMainContent }}>
        <TranslatedString stringKey="editor.importTypeLive" />
      </h2>
      <div
        className="custom-scroll"
        style={{ display: 'flex', gap: 16, overflowX: 'auto', paddingBottom: 8 }}
      >
        {ordered.map((info) => (
          <LiveCodingCreateProject key={info.cameraInfo.id} liveCodingPitchInfo={info} />
        ))}
      </div>
    </section>
  );
}
