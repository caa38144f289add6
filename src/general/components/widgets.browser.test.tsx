/*
 * Checks in a real browser what a simulated DOM cannot tell: computed styles, measured boxes, hit
 * testing and painted pixels. Each case mounts a widget together with the application's style
 * sheet and finds it again through the document. Effects that take time, such as a hover change or
 * a picture loading, are polled until they appear. Painted colours come from a screenshot that is
 * decoded and read at its middle pixel.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../index.css';
import { mount, unmount } from '../../browser-test-mount';
import { Image } from './Image';
import { OrvelIcon } from './OrvelIcon';
import { PlainButton } from './PlainButton';
import { Toggle, type ToggleProps } from './Toggle';

/**
 * Encoding is needed because a bare # in a colour would end the address and start a fragment.
 */
const solidPicture = (color: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="${color}"/></svg>`,
  );

/** The colour the page shows at the middle of an element, as [r, g, b]. */
async function paintedColor(element: HTMLElement): Promise<number[]> {
  // without saving, the screenshot comes back as base64 text alone
  const base64 = await page.screenshot({ element, save: false });
  // atob returns one character per byte, so the character codes are the bytes of the PNG.
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Shifting right by one halves to a whole number, as pixel positions must be. The pixel also
  // carries an alpha value, which is left out.
  const [r, g, b] = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
  return [r, g, b];
}

describe('PlainButton in the browser', () => {
  it('shows a disabled button at opacity 0.3 and lets no pointer reach it', async () => {
    await mount(
      <div data-testid="under" style={{ padding: 20 }}>
        <PlainButton disabled style={{ width: 80, height: 32 }}>
          Off
        </PlainButton>
      </div>,
    );
    const button = document.querySelector('button')!;
    expect(getComputedStyle(button).opacity).toBe('0.3');
    expect(getComputedStyle(button).pointerEvents).toBe('none');
    const box = button.getBoundingClientRect();
    // Hit testing skips elements with pointer-events none, so the centre of the button yields the
    // element behind it, the padded wrapper.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit).toBe(document.querySelector('[data-testid="under"]'));
  });

  it('dims an enabled button while hovered', async () => {
    await mount(<PlainButton style={{ width: 80, height: 32 }}>On</PlainButton>);
    const button = document.querySelector('button')!;
    // Read before the hover, so the later 0.7 is known to come from the pointer.
    expect(getComputedStyle(button).opacity).toBe('1');
    await userEvent.hover(button);
    // Polling leaves room for a change that is not complete when hover returns.
    await expect.poll(() => getComputedStyle(button).opacity).toBe('0.7');
  });
});

describe('OrvelIcon in the browser', () => {
  it('draws its glyph at the font size and in the text colour of its element', async () => {
    // Size and colour are set on the icon, not on the drawing, so the svg has to take both over
    // from it.
    await mount(<OrvelIcon iconName="orvel-close" style={{ fontSize: 20, color: 'rgb(255, 0, 0)' }} />);
    const drawing = document.querySelector('svg')!;
    const box = drawing.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([20, 20]);
    expect(getComputedStyle(drawing).color).toBe('rgb(255, 0, 0)');
  });

  it('keeps the room of its size for an unknown name', async () => {
    await mount(<OrvelIcon iconName="orvel-not-drawn" style={{ fontSize: 24 }} />);
    // Nothing is drawn for this name, so the inner element itself has to hold the 24 px, or the
    // text beside it would shift.
    const box = document.querySelector('.icon')!.firstElementChild!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([24, 24]);
  });
});

describe('Toggle in the browser', () => {
  // The numbers belong together: the height is the knob plus padding on both sides, 15 + 2 * 2 =
  // 19, and the travel is the width without padding and knob, 44 - 4 - 15 = 25. In the second row
  // width 24 is the inner width, so the track measures 28 and the knob travels 28 - 4 - 12 = 12.
  it.each<[Partial<ToggleProps>, number, number, number, number]>([
    [{}, 44, 19, 15, 25],
    [{ width: 24, height: 12, padding: 2 }, 28, 16, 12, 12],
  ])(
    '%j measures %i × %i px with a %i-px knob that travels %i px',
    async (size, width, height, knob, travel) => {
      // each state is mounted afresh, so the knob is measured where it rests and not mid-move
      const positions: number[] = [];
      for (const active of [false, true]) {
        await mount(<Toggle active={active} {...size} />);
        const track = document.querySelector('button')!.getBoundingClientRect();
        const circle = document.querySelector('button > div')!.getBoundingClientRect();
        expect([track.width, track.height]).toEqual([width, height]);
        expect([circle.width, circle.height]).toEqual([knob, knob]);
        // Measured from the track's left edge, so the place of the toggle on the page does not
        // matter.
        positions.push(circle.left - track.left);
        await unmount();
      }
      // At rest when off, the knob keeps exactly the padding to the edge; 2 is the padding when
      // none is given.
      expect(positions[0]).toBe(size.padding ?? 2);
      expect(positions[1] - positions[0]).toBe(travel);
    },
  );
});

describe('Image in the browser', () => {
  // The default picture is red and the other one blue, so the colour at the middle tells which of
  // them is on top.
  it.each([
    ['shows the default picture where the picture fails to load', '/no-such-picture.png', [255, 0, 0]],
    ['shows the picture above its default picture', solidPicture('#0000ff'), [0, 0, 255]],
  ])('%s', async (_, imageSrc, color) => {
    await mount(
      <div style={{ width: 40, height: 40 }} data-testid="frame">
        <Image imageSrc={imageSrc} defaultImage={solidPicture('#ff0000')} />
      </div>,
    );
    const frame = document.querySelector<HTMLElement>('[data-testid="frame"]')!;
    // Loading and failing both happen after the mount, so screenshots are repeated until the
    // expected colour shows.
    await expect.poll(() => paintedColor(frame)).toEqual(color);
  });
});
