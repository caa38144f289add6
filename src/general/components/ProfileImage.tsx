import { configs } from '../configs';
import { Image, type ImageProps } from './Image';

export type ProfileImageType = 'team' | 'player' | 'staff' | 'league';

export interface ProfileImageOptions {
  profileImage?: string | null;
  /** CSS px of the drawn picture; 0 asks for the address unchanged */
  resize?: number;
  defaultType?: ProfileImageType | (string & {});
}

export interface ProfileImageSources {
  image: string | undefined;
  defaultImage: string | undefined;
}

const DEFAULT_PICTURES: Record<ProfileImageType, string> = {
  team: configs.defaultTeamImage,
  player: configs.defaultPlayerImage,
  staff: configs.defaultStaffImage,
  league: configs.defaultLeagueImage,
};

function defaultPictureOf(type: string | undefined): string | undefined {
  return type !== undefined && Object.hasOwn(DEFAULT_PICTURES, type)
    ? DEFAULT_PICTURES[type as ProfileImageType]
    : undefined;
}

function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/**
 * The address of a profile picture sized for this screen, and the default picture of its kind. The
 * platform's picture addresses take the pixel size as an "=s" suffix; local files and a `resize` of 0
 * stay as they are.
 */
export function getProfileImage({
  profileImage,
  resize = 90,
  defaultType,
}: ProfileImageOptions): ProfileImageSources {
  const defaultImage = defaultPictureOf(defaultType);
  if (!profileImage) return { image: defaultImage, defaultImage };
  if (profileImage.startsWith('file://') || resize === 0) return { image: profileImage, defaultImage };
  // Math.round takes halves up for these positive sizes.
  return { image: `${profileImage}=s${Math.round(resize * devicePixelRatio())}`, defaultImage };
}

export interface ProfileImageProps
  extends ProfileImageOptions, Omit<ImageProps, 'imageSrc' | 'defaultImage'> {}

/** A profile picture over the default picture of its kind. */
export function ProfileImage({ profileImage, defaultType, resize, ...imageProps }: ProfileImageProps) {
  const { image, defaultImage } = getProfileImage({ profileImage, defaultType, resize });
  return <Image {...imageProps} imageSrc={image} defaultImage={defaultImage} />;
}
