/*
 * Draws a small picture for a list of videos, with a layer of facts on top of it. The picture
 * comes from the first target alone, while the count, the dimension and the badge take the whole
 * list into account. One live video is enough to replace the total length with a running timer. A
 * missing list gives the no-video sign, whereas an empty list still gets the layer, with a count
 * of 0 and a length of 00:00.
 */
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
import { installStyleVariables } from '../../general/styleVariables';
import './projectList.css';

// Runs once, when this module is first loaded, and so before any thumbnail renders.
installStyleVariables();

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

/**
 * Ten minutes: a timer for a schedule at 15:00:00 starts at 14:50:00 and reads 10:00 when the
 * schedule begins.
 */
const LIVE_LEAD_MS = 600_000;

/**
 * Gives undefined for a target that has only a local file, so the mapped list keeps one entry for
 * each target and the live and VR checks are called with undefined too.
 */
const serverVideoOf = (target: TargetVideo): Video | undefined => target.video ?? target.matchVideo?.video;

const secondsText = (ms: number) => fromMilliseconds(ms, 's');

/** The live timer's start: ten minutes before the schedule; without a readable date it counts from now. */
function liveTimerStart(scheduleDate: string | undefined): number {
  const date = parseScheduleDate(scheduleDate);
  return date ? date.getTime() - LIVE_LEAD_MS : Date.now();
}

const pictureStyle: CSSProperties = { position: 'absolute', inset: 0 };
const iconStyle: CSSProperties = { fontSize: dimens.fontS };
const noVideoIconStyle: CSSProperties = { color: colors.colorSubContent };

/**
 * A local file takes precedence over a server video in the same target. The video element loads
 * only metadata and has no controls or autoplay, so it serves as a still picture.
 */
function Picture({ target }: { target: TargetVideo }) {
  if (target.localVideo) {
    return (
      <video
        data-testid="thumbnail-local-video"
        className="video-thumbnail-picture"
        src={localMediaSrc(target.localVideo.path)}
        muted
        preload="metadata"
      />
    );
  }
  // A match video is identified by its own videoId, so its picture can be shown even if the nested
  // video object is absent.
  const videoId = target.video?.id ?? target.matchVideo?.videoId;
  // Compares with undefined and null explicitly, so an id of 0 still counts as an id.
  if (videoId === undefined || videoId === null) return null;
  return <Image imageSrc={getVideoThumbnail({ videoId })} style={pictureStyle} />;
}

/** The small picture of a list of videos: count, 2D or 3D, and the total length or a live timer. */
export function ProjectVideoThumbnail({ targetVideos, scheduleDate, style }: ProjectVideoThumbnailProps) {
  // Undefined for a missing list and for an empty one alike; in both cases no picture is drawn.
  const first = targetVideos?.[0];
  const serverVideos = (targetVideos ?? []).map(serverVideoOf);
  const isLive = serverVideos.some((video) => getIsLive(video));
  const isVr = serverVideos.some((video) => isVrVideo(video));
  // The index serves as an id because the duration helper takes a whole project video. The target
  // is spread after it, so an id that the target carries at run time wins. An empty list sums to
  // 0.
  const totalDuration = (targetVideos ?? []).reduce(
    (sum, target, index) =>
      sum + getTargetProjectvideoDuration({ id: String(index), ...target } as ProjectVideo),
    0,
  );
  return (
    <div className="video-thumbnail" style={style} data-testid="project-video-thumbnail">
      {first && <Picture target={first} />}
      {targetVideos ? (
        <div className="video-thumbnail-layer">
          <div className="video-thumbnail-top">
            <OrvelIcon iconName="orvel-video-cam-solid" style={iconStyle} />
            <span data-testid="thumbnail-count">{targetVideos.length}</span>
            <span data-testid="thumbnail-dimension" className="video-thumbnail-dimension">
              {isVr ? '3D' : '2D'}
            </span>
          </div>
          {isLive ? (
            <div data-testid="thumbnail-live" className="video-thumbnail-badge video-thumbnail-live">
              <OrvelIcon iconName="orvel-live" style={iconStyle} />
              <TimerText
                startTime={liveTimerStart(scheduleDate)}
                updateInterval={1000}
                toDisplayString={secondsText}
              />
            </div>
          ) : (
            <div data-testid="thumbnail-duration" className="video-thumbnail-badge">
              {secondsText(totalDuration)}
            </div>
          )}
        </div>
      ) : (
        <div className="video-thumbnail-none">
          <OrvelIcon iconName="orvel-play-round-fill-slash" style={noVideoIconStyle} />
        </div>
      )}
    </div>
  );
}
