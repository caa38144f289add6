import type { CSSProperties } from 'react';
import { colors } from '../../general/components/colors';
import { Image } from '../../general/components/Image';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { TimerText } from '../../general/components/TimerText';
import { dimens } from '../../general/dimens';
import type { LocalVideo, MatchVideo, ProjectVideo, Video } from '../../general/models';
import { fromMilliseconds } from '../../lib/tamber';
import { getIsLive, getTargetProjectvideoDuration, getVideoThumbnail, isVrVideo } from '../../lib/video';
import { parseScheduleDate } from '../server-import/scheduleList';
import { localMediaSrc } from './localMedia';

/** One video as the thumbnail sees it. */
export interface TargetVideo {
  video?: Video;
  matchVideo?: MatchVideo;
  localVideo?: LocalVideo;
}

export interface ProjectVideoThumbnailProps {
  /** absent: no video can be used (unlike an empty list) */
  targetVideos?: TargetVideo[];
  /** the schedule's start, "YYYY-MM-DD HH:mm:ss" in local time */
  scheduleDate?: string;
  style?: CSSProperties;
}

const LIVE_LEAD_MS = 600_000;

const boxStyle: CSSProperties = {
  position: 'relative',
  width: 68,
  height: 48,
  marginRight: 8,
  borderRadius: 4,
  overflow: 'hidden',
  backgroundColor: 'black',
  flexShrink: 0,
};

const serverVideoOf = (target: TargetVideo): Video | undefined => target.video ?? target.matchVideo?.video;

const secondsText = (ms: number) => fromMilliseconds(ms, 's');

/** The live timer's start: ten minutes before the schedule; without a readable date it counts from now. */
function liveTimerStart(scheduleDate: string | undefined): number {
  const date = parseScheduleDate(scheduleDate);
  return date ? date.getTime() - LIVE_LEAD_MS : Date.now();
}

function Picture({ target }: { target: TargetVideo }) {
  if (target.localVideo) {
    return (
      <video
        data-testid="thumbnail-local-video"
        src={localMediaSrc(target.localVideo.path)}
        muted
        preload="metadata"
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  const videoId = target.video?.id ?? target.matchVideo?.videoId;
  if (videoId === undefined || videoId === null) return null;
  return <Image imageSrc={getVideoThumbnail({ videoId })} style={{ position: 'absolute', inset: 0 }} />;
}

/** The small picture of a list of videos: count, 2D or 3D, and the total length or a live timer. */
export function ProjectVideoThumbnail({ targetVideos, scheduleDate, style }: ProjectVideoThumbnailProps) {
  const first = targetVideos?.[0];
  const serverVideos = (targetVideos ?? []).map(serverVideoOf);
  const isLive = serverVideos.some((video) => getIsLive(video));
  const isVr = serverVideos.some((video) => isVrVideo(video));
  const totalDuration = (targetVideos ?? []).reduce(
    (sum, target, index) =>
      sum + getTargetProjectvideoDuration({ id: String(index), ...target } as ProjectVideo),
    0,
  );
  return (
    <div style={{ ...boxStyle, ...style }} data-testid="project-video-thumbnail">
      {first && <Picture target={first} />}
      {targetVideos ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.3)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            fontSize: dimens.fontXS,
            color: colors.colorMainContent,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '2px 4px' }}>
            <OrvelIcon iconName="orvel-video-cam-solid" style={{ fontSize: dimens.fontS }} />
            <span data-testid="thumbnail-count">{targetVideos.length}</span>
            <span data-testid="thumbnail-dimension" style={{ marginLeft: 'auto' }}>
              {isVr ? '3D' : '2D'}
            </span>
          </div>
          {isLive ? (
            <div
              data-testid="thumbnail-live"
              style={{
                height: 18,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                background: colors.colorNegative,
              }}
            >
              <OrvelIcon iconName="orvel-live" style={{ fontSize: dimens.fontS }} />
              <TimerText
                startTime={liveTimerStart(scheduleDate)}
                updateInterval={1000}
                toDisplayString={secondsText}
              />
            </div>
          ) : (
            <div
              data-testid="thumbnail-duration"
              style={{
                height: 18,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'rgba(0,0,0,0.5)',
              }}
            >
              {secondsText(totalDuration)}
            </div>
          )}
        </div>
      ) : (
        <div className="flex-center" style={{ position: 'absolute', inset: 0 }}>
          <OrvelIcon iconName="orvel-play-round-fill-slash" style={{ color: colors.colorSubContent }} />
        </div>
      )}
    </div>
  );
}
