/*
 * Checks how a picture address is chosen and sized for the screen, first on the plain function and
 * then on the component that draws the result. The screen's pixel ratio is global state: tests
 * that depend on it set it themselves, and the hooks around each test save and restore it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configs } from '../configs';
import { cssUrl } from './cssUrl';
import { getProfileImage, ProfileImage } from './ProfileImage';

const PHOTO = 'https://lh3.example.com/photo';

let originalRatio: number;
beforeEach(() => {
  originalRatio = window.devicePixelRatio;
});
afterEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: originalRatio, configurable: true });
  cleanup();
});

function setPixelRatio(ratio: number) {
  // Staying configurable lets the property be defined again by a later call and by the restore
  // after the test.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

describe('getProfileImage', () => {
  // Sizes are resize times ratio, rounded with halves going up: 90 × 1.25 = 112.5 gives 113, and
  // 25 × 1.5 = 37.5 gives 38. Without a resize the default of 90 applies, so ratio 3 gives 270.
  it.each([
    [1, 90, `${PHOTO}=s90`],
    [1.25, 90, `${PHOTO}=s113`],
    [2, 90, `${PHOTO}=s180`],
    [1.5, 25, `${PHOTO}=s38`],
    [3, undefined, `${PHOTO}=s270`],
  ])('at pixel ratio %d with resize %j asks for %s', (ratio, resize, image) => {
    setPixelRatio(ratio);
    expect(getProfileImage({ profileImage: PHOTO, resize, defaultType: 'player' })).toEqual({
      image,
      defaultImage: configs.defaultPlayerImage,
    });
  });

  it.each([
    ['a local file', { profileImage: 'file:///home/me/crest.png' }, 'file:///home/me/crest.png'],
    ['a resize of 0', { profileImage: PHOTO, resize: 0 }, PHOTO],
  ])('returns %s unchanged', (_, options, image) => {
    setPixelRatio(2);
    expect(getProfileImage({ ...options, defaultType: 'team' }).image).toBe(image);
  });

  it.each([
    ['team', configs.defaultTeamImage],
    ['player', configs.defaultPlayerImage],
    ['staff', configs.defaultStaffImage],
    ['league', configs.defaultLeagueImage],
  ])('gives the %s default picture as both addresses when there is no picture', (defaultType, picture) => {
    // toEqual treats an undefined property like a missing one, so an unset configured picture
    // would otherwise let the comparison below pass.
    expect(picture).toBeTruthy();
    for (const profileImage of [undefined, null, '']) {
      expect(getProfileImage({ profileImage, defaultType })).toEqual({
        image: picture,
        defaultImage: picture,
      });
    }
  });

  // "constructor" is inherited by every plain object, so a bare lookup would return a function;
  // only the table's own keys may count.
  it.each(['coach', 'constructor', undefined])('gives no picture at all for the type %j', (defaultType) => {
    expect(getProfileImage({ profileImage: null, defaultType })).toEqual({
      image: undefined,
      defaultImage: undefined,
    });
  });

  it('keeps a sized picture for an unknown type, without a default beneath', () => {
    setPixelRatio(1);
    expect(getProfileImage({ profileImage: PHOTO, defaultType: 'coach' })).toEqual({
      image: `${PHOTO}=s90`,
      defaultImage: undefined,
    });
  });
});

describe('ProfileImage', () => {
  it('draws the sized picture over the default of its kind with the other image props', () => {
    setPixelRatio(2);
    const { container } = render(
      <ProfileImage profileImage={PHOTO} defaultType="staff" resize={20} borderRadius="50%" />,
    );
    const style = (container.firstElementChild as HTMLElement).style;
    // CSS paints the first background layer on top, so the sized picture, 20 × 2 = 40 px, must
    // precede the default.
    expect(style.backgroundImage).toBe(`${cssUrl(`${PHOTO}=s40`)}, ${cssUrl(configs.defaultStaffImage)}`);
    expect(style.borderRadius).toBe('50%');
  });
});
