/*
 * Offers a button that requests new snapshots for one camera and shows the age of the current ones
 * beneath it. The updated camera info is handed to the parent through updateCameraInfo and comes
 * back as a prop, and its new snapshot time restarts the age display. A timer recomputes the age
 * text between snapshots, since time passing alone would not cause a render.
 */
import { useEffect, useState } from 'react';
import '../../general/components/CircleLoading.css';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import type { CameraInfo } from '../../general/models';
import { httpRequest } from '../../lib/http';
import { getTranslatedString } from '../../lib/tamber';
import { snapshotAge } from '../lib/cardRules';

export interface RefreshSnapshotButtonProps {
  cameraInfo: CameraInfo;
  /**
   * The parent has to store what it receives, because this component keeps no copy and reads the
   * snapshot time from its prop.
   */
  updateCameraInfo: (cameraInfo: CameraInfo) => void;
}

const AGE_REFRESH_MS = 60_000;

/**
 * Without a snapshot time the text is empty, so no age is shown.
 */
function ageText(snapshotDatetime: string | undefined): string {
  if (!snapshotDatetime) return '';
  const { key, args } = snapshotAge(snapshotDatetime, Date.now());
  return getTranslatedString(key, args);
}

/** Asks the camera machine for new snapshots and says how old the shown ones are. */
export function RefreshSnapshotButton({ cameraInfo, updateCameraInfo }: RefreshSnapshotButtonProps) {
  const [updating, setUpdating] = useState(false);
  // Computed in the initializer so that the first render already shows an age.
  const [age, setAge] = useState(() => ageText(cameraInfo.snapshotDatetime));
  const snapshotDatetime = cameraInfo.snapshotDatetime;

  useEffect(() => {
    // Recomputed at once when the snapshot time changes; with the timer alone the old age could
    // stay for up to a minute.
    setAge(ageText(snapshotDatetime));
    const timer = setInterval(() => setAge(ageText(snapshotDatetime)), AGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [snapshotDatetime]);

  const refresh = async () => {
    // Disables the button and spins its icon, so a second request cannot be started from it
    // meanwhile.
    setUpdating(true);
    try {
      const updated = await httpRequest.post<CameraInfo>(`/camera-infos/${cameraInfo.id}/update-snapshot`);
      // An answer that is empty or not an object is ignored, and the shown camera info stays.
      if (updated && typeof updated === 'object') updateCameraInfo(updated);
    } catch {
      // the old snapshots stay
    } finally {
      setUpdating(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
      <PlainButton
        disabled={updating}
        onClick={() => void refresh()}
        style={{ gap: 4, fontSize: 12, color: colors.colorMainContent, padding: '2px 6px' }}
      >
        <span
          style={{
            display: 'inline-flex',
            animation: updating ? 'circle-loading-turn 1s linear infinite' : undefined,
          }}
        >
          <OrvelIcon iconName="orvel-refresh" style={{ fontSize: 14 }} />
        </span>
        {getTranslatedString('camera.snapshot')}
      </PlainButton>
      <span data-testid="snapshot-age" style={{ fontSize: 11, color: colors.colorSubContent }}>
        {age}
      </span>
    </div>
  );
}
