/*
 * Feeds small hand-made pictures to `unreachableAreas` and compares which areas it reports as
 * hidden. The cases vary what is drawn after the area, since later shapes cover earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { unreachableAreas } from './reach.mjs';

/**
 * The view is 10 units wide and is drawn 400 pixels wide, so one unit is 40 pixels.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 10 10">${body}</svg>`;
/**
 * With its stroke this square spans 1.9 to 6.1. The covers from 1 to 7 therefore hide its edge
 * too; one from 2 to 6 would leave a rim that still counts as visible.
 */
const AREA = '<rect class="c" x="2" y="2" width="4" height="4" fill="#fff" stroke="#000" stroke-width="0.2"/>';

describe('colour areas no tap can reach', () => {
  it.each([
    ['an area alone', AREA, []],
    ['an area under a shape without the class', `${AREA}<rect x="1" y="1" width="6" height="6" fill="#fff"/>`, [{ area: 0, shape: null }]],
    ['an area under the same shape drawn again as an area', `${AREA}${AREA}`, [{ area: 0, shape: null }]],
    ['an area partly under another', `${AREA}<rect x="4" y="4" width="4" height="4" fill="#fff"/>`, []],
    ['an area under a shape without fill or stroke', `${AREA}<rect x="1" y="1" width="6" height="6" fill="none"/>`, []],
    ['an area under a see-through shape, which still takes the taps', `${AREA}<rect x="1" y="1" width="6" height="6" fill="#fff" opacity="0"/>`, [{ area: 0, shape: null }]],
    ['an area under an outline only', `${AREA}<rect x="1" y="1" width="6" height="6" fill="none" stroke="#000" stroke-width="0.1"/>`, []],
    [
      'a group area with one hidden shape',
      '<g class="c"><rect x="1" y="1" width="3" height="3"/><rect x="6" y="6" width="1" height="1"/></g><rect x="5" y="5" width="3" height="3" style="fill:#eee"/>',
      [{ area: 0, shape: 1 }],
    ],
  ])('%s', (_name, body, hidden) => {
    // The pixel count is dropped, so the cases fix only which shape is hidden.
    expect(unreachableAreas(svg(body), 'c').map(({ area, shape }) => ({ area, shape }))).toEqual(hidden);
  });
});
