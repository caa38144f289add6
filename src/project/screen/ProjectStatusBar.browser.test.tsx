// The project status bar's hover tips in Chromium, under the interface's own stylesheet (whose page
// text is light): every tip's text must stand out from the ground it is drawn on.
import '../../index.css';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount } from '../../browser-test-mount';
import { DownloadContext, type DownloadContextValue } from '../../download/DownloadContext';
import { AppStateContext } from '../../general/contexts/AppStateContext';
import { LogContext, type LogContextValue } from '../../general/contexts/logContext';
import { LibraryContext, type LibraryContextValue } from '../../library/LibraryContext';
import { getTranslatedString } from '../../lib/tamber';
import { MessengerContext, type MessengerContextValue } from '../../messenger/MessengerContext';
import { ConfirmContext, type ConfirmContextValue } from '../../modal/ConfirmContext';
import { ChatContext } from '../../support/ChatContext';
import { UploadContext, type UploadContextValue } from '../../upload/UploadContext';
import { ProjectContext, type ProjectContextValue } from '../ProjectContext';
import { ProjectStatusBar } from './ProjectStatusBar';

/**
 * 6 + 30 × 14 + 3 = 429 characters, meant to be far wider than the 1200 pixel bar of mountBar.
 */
const LONG_NAME = `Derby ${'of the season '.repeat(30)}end`;

/**
 * Mounts the bar with fixed context values and empty job lists, at a fixed width so that the
 * layout checks do not depend on the window. The name can be replaced to compare a long one with a
 * short one.
 */
async function mountBar(name = LONG_NAME) {
  const projectDoc = { id: 'p1', data: () => ({ name }) };
  await mount(
    <MemoryRouter initialEntries={['/main/projects/p1']}>
      <AppStateContext.Context.Provider value={{ isOnline: true }}>
        <ChatContext.Provider>
          <AuthContext.Context.Provider value={{ userDoc: null } as unknown as AuthContextValue}>
            <ConfirmContext.Context.Provider
              value={{ showConfirm: async () => undefined } as unknown as ConfirmContextValue}
            >
              <ProjectContext.Context.Provider
                value={{ project: projectDoc.data(), projectDoc } as unknown as ProjectContextValue}
              >
                <LibraryContext.Context.Provider
                  value={{ libraryDirectoryMap: {} } as unknown as LibraryContextValue}
                >
                  <DownloadContext.Context.Provider
                    value={
                      {
                        downloadItems: [],
                        cancelDownloadItem: () => undefined,
                      } as unknown as DownloadContextValue
                    }
                  >
                    <UploadContext.Context.Provider
                      value={
                        {
                          uploadQueue: [],
                          cancelUploadQueueItem: () => undefined,
                        } as unknown as UploadContextValue
                      }
                    >
                      <MessengerContext.Context.Provider
                        value={
                          {
                            messengerPostTasks: [],
                            cancelMessengerPostTask: () => undefined,
                          } as unknown as MessengerContextValue
                        }
                      >
                        <LogContext.Context.Provider
                          value={{ sendUserLogs: () => undefined } as unknown as LogContextValue}
                        >
                          <div style={{ width: 1200 }}>
                            <ProjectStatusBar />
                          </div>
                        </LogContext.Context.Provider>
                      </MessengerContext.Context.Provider>
                    </UploadContext.Context.Provider>
                  </DownloadContext.Context.Provider>
                </LibraryContext.Context.Provider>
              </ProjectContext.Context.Provider>
            </ConfirmContext.Context.Provider>
          </AuthContext.Context.Provider>
        </ChatContext.Provider>
      </AppStateContext.Context.Provider>
    </MemoryRouter>,
  );
}

/** Red, green, blue and alpha of a computed colour ("rgb(…)" or "rgba(…)"). */
function channels(colour: string): [number, number, number, number] {
  // "rgb(255, 0, 0)" holds three numbers, so alpha falls back to 1; "rgba(0, 0, 0, 0)" holds four
  // and gives alpha 0. A string without numbers reads as opaque black.
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/**
 * Relative luminance as the WCAG contrast formula uses it, from 0 for black to 1 for white. Alpha
 * is dropped by the slice.
 */
function luminance(colour: string): number {
  const linear = channels(colour)
    .slice(0, 3)
    .map((value) => {
      const c = value / 255;
      // Undoes the sRGB curve, as the weights below hold for linear light only. A channel of 128
      // gives c ≈ 0.502 and a linear value of about 0.216, not one half.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  // The weights add up to 1, so white comes out as 1. Green counts most because the eye is most
  // sensitive to it.
  return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
}

/** The first ground that is not see-through, from the element outwards. */
function groundOf(element: Element): string {
  // The walk starts at the element itself, so a background of its own wins over those of its
  // ancestors.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const background = getComputedStyle(node).backgroundColor;
    if (channels(background)[3] > 0) return background;
  }
  // Nothing up to the root paints a ground, so white is assumed, the usual page colour of a
  // browser.
  return 'rgb(255, 255, 255)';
}

/** The lowest contrast ratio between a text of the tip and its ground. */
function lowestContrast(tip: Element): number {
  // Keeps the elements that hold a non-blank text node directly. A wrapper whose text sits in its
  // children is left out, since its own colour may not be the one the text is drawn in.
  const holders = [tip, ...tip.querySelectorAll('*')].filter((element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
  );
  // Math.min without arguments is Infinity, which would pass any threshold, so a tip without text
  // has to fail here.
  expect(holders.length).toBeGreaterThan(0);
  return Math.min(
    ...holders.map((element) => {
      const [a, b] = [luminance(getComputedStyle(element).color), luminance(groundOf(element))];
      // The lighter value goes on top, whichever of text and ground it is. White on black gives
      // 1.05 / 0.05 = 21, equal colours give 1.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    }),
  );
}

/**
 * Tips are found by their English text, so the bar has to be rendered in English for these tests.
 */
const en = (key: string) => getTranslatedString(key, [], 'en');

/** The open tip that shows `text`, once the pointer rests on `anchor`. */
async function tipShownFor(anchor: Element, text: string): Promise<Element> {
  await userEvent.hover(anchor);
  let shown: Element | undefined;
  await expect
    .poll(() => {
      // Matching the text is not enough, because a tip may be in the document while it is
      // invisible. Waiting for opacity 1 also means that a fade has ended before colours are read.
      shown = [...document.querySelectorAll('[role="tooltip"]')].find(
        (tip) => tip.textContent === text && getComputedStyle(tip).opacity === '1',
      );
      return !!shown;
    })
    .toBe(true);
  // The assertion holds because the poll above throws if no tip turns up in time.
  return shown!;
}

describe('the project status bar’s hover tips', () => {
  // Each row gives a case name, the icon class that locates the button and the translation key of
  // its tip.
  it.each([
    ['tutorial', 'orvel-tutorial-video', 'editor.tutorialVideos'],
    ['shortcut', 'orvel-shortcut-key', 'editor.shortcutKey'],
    ['chat', 'orvel-chat', 'setting.chatSupport'],
    ['bug report', 'orvel-bug', 'editor.bugReport'],
    ['message', 'orvel-chat-bubble', 'general.messenger'],
  ])('the %s button shows a readable tip', async (_case, icon, key) => {
    await mountBar();
    const glyph = document.querySelector(`[data-testid="project-status-bar"] .${icon}`)!;
    const tip = await tipShownFor(glyph, en(key));
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(lowestContrast(tip)).toBeGreaterThanOrEqual(4.5);
  });

  it('cuts a long project name at its end with an ellipsis, its start in view', async () => {
    await mountBar();
    const name = document.querySelector<HTMLElement>('[data-testid="project-name"]')!;
    const style = getComputedStyle(name);
    expect(style.textOverflow).toBe('ellipsis');
    expect(style.overflow).toBe('hidden');
    // The style alone would also be there on a name that fits; a content width above the box width
    // shows that this one really is cut.
    expect(name.clientWidth).toBeLessThan(name.scrollWidth);
    // the line starts where its box starts: nothing is cut away before the name begins
    const range = document.createRange();
    // The range measures the text rather than its box. Centred text that overflows could begin
    // left of the box, and the comparison below would catch that; with precision 0 it allows a
    // difference of less than half a pixel.
    range.selectNodeContents(name);
    const padding = parseFloat(style.paddingLeft);
    expect(range.getBoundingClientRect().left).toBeCloseTo(name.getBoundingClientRect().left + padding, 0);
    // a short name stays centred
    await mountBar('Derby');
    // querySelector returns the first match, so this relies on the second mount having replaced
    // the first bar.
    const shortName = document.querySelector<HTMLElement>('[data-testid="project-name"]')!;
    const short = document.createRange();
    short.selectNodeContents(shortName);
    const line = short.getBoundingClientRect();
    const box = shortName.getBoundingClientRect();
    // Equal space left and right of the text means it is centred.
    expect(line.left - box.left).toBeCloseTo(box.right - line.right, 0);
  });
});
