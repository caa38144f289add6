// The selected clips' bottom popup in Chromium: every entry's name must be readable, not run into
// its neighbour's, however long the translated name is.
import '../../index.css';
import { describe, expect, it } from 'vitest';
import { mount } from '../../browser-test-mount';
import { ProjectContext, type ProjectContextValue } from '../../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../../project/ProjectSelectedClipContext';
import {
  SelectedClipPopupContext,
  type SelectedClipMenu,
  type SelectedClipPopupContextValue,
} from '../../video-clip/SelectedClipPopupContext';
import { ManageSelectedClipPopup } from './ManageSelectedClipPopup';

/**
 * The keys must differ from each other because the popup uses them as React keys. Their order is
 * also used below to name the entry that fails an assertion.
 */
const NAME_KEYS = [
  'editor.play',
  'general.messenger',
  'general.save',
  'general.download',
  'editor.drawingAddButtonLabel',
  'general.delete',
];

describe('the bottom popup of the selected clips', () => {
  it('gives every entry room for its whole name', async () => {
    // Every entry gets the same icon, so the names are the only thing that makes the widths
    // differ.
    const menus: SelectedClipMenu[] = NAME_KEYS.map((nameKey) => ({
      icon: 'orvel-download',
      nameKey,
      func: () => undefined,
    }));
    // The context values hold just the fields the popup and its header read, and the casts through
    // `unknown` hide the rest from the type checker. A component that starts reading another field
    // gets `undefined` here without a compile error.
    await mount(
      <ProjectContext.Context.Provider value={{ showSideMenu: false } as unknown as ProjectContextValue}>
        <ProjectSelectedClipContext.Context.Provider
          value={
            {
              isBottomSelectedPopupShow: true,
              selectedVideoClipIds: ['c1'],
              deselectAllVideoClipDocs: () => undefined,
            } as unknown as ProjectSelectedClipContextValue
          }
        >
          <SelectedClipPopupContext.Context.Provider
            value={{ menus } as unknown as SelectedClipPopupContextValue}
          >
            <div style={{ position: 'relative', width: 900, height: 400 }}>
              <ManageSelectedClipPopup />
            </div>
          </SelectedClipPopupContext.Context.Provider>
        </ProjectSelectedClipContext.Context.Provider>
      </ProjectContext.Context.Provider>,
    );
    const entries = [...document.querySelectorAll<HTMLElement>('[data-testid=selected-clip-menu-item]')];
    expect(entries).toHaveLength(NAME_KEYS.length);
    // The name is the last span of the button. This relies on the icon being a known glyph: an
    // unknown one draws an empty span that is also a last child and would be found first.
    const names = entries.map((entry) => entry.querySelector('span:last-child')!.getBoundingClientRect());
    entries.forEach((entry, index) => {
      const button = entry.getBoundingClientRect();
      // The name does not wrap, so its box is as wide as its text and would stick out of a button
      // that is too narrow.
      expect(names[index].left, NAME_KEYS[index]).toBeGreaterThanOrEqual(button.left);
      expect(names[index].right, NAME_KEYS[index]).toBeLessThanOrEqual(button.right);
      // Each name must begin at or after the end of the one before it: a name ending at 130 px
      // allows the next to start at 130 but not at 129. The first entry has no neighbour to
      // compare with.
      if (index > 0)
        expect(names[index].left, NAME_KEYS[index]).toBeGreaterThanOrEqual(names[index - 1].right);
    });
  });
});
