/*
 * Tables of cases check the rules of the colour exercise as plain function calls, with no
 * component, SVG file or sound. They follow the path of a tap: the form is chosen and the pictures
 * counted, a colour is judged, then the areas are checked for completeness. The last table covers
 * the selector that finds those areas.
 */
import {
  ColorPicture,
  ColourForm,
  ColourVerdict,
  areaSelector,
  colourForm,
  colourMatches,
  isColouredFill,
  isDone,
  judgeColour,
  picturesToComplete,
} from './color-rules';

/**
 * Fields a case leaves out stay undefined, which is how the rules tell that a picture has no
 * desired colour or no isAnswer mark.
 */
const pic = (fields: Partial<ColorPicture>): ColorPicture => ({ fileName: 'a.svg', colorAreaClass: 'color', ...fields });

describe('how an exercise is judged', () => {
  it.each<[string, unknown, Partial<ColorPicture>[], ColourForm, number]>([
    ['desiredColor on the first picture: all count', 'specific-color', [{ desiredColor: 'red' }, { isAnswer: false }, {}], 'desired', 3],
    ['isAnswer on the first picture: those marked true count', 'specific-color', [{ isAnswer: true }, { isAnswer: false }, { isAnswer: true }], 'answer', 2],
    ['a first picture with both: its colour decides', 'specific-color', [{ desiredColor: 'red', isAnswer: false }], 'desired', 1],
    ['a first picture with neither', 'specific-color', [{}, { desiredColor: 'red' }], 'none', 0],
    ['free colouring', 'free-color', [{}, {}], 'free', 2],
    ['another format', 'paint', [{ desiredColor: 'red' }], 'none', 0],
    ['no pictures', 'specific-color', [], 'none', 0],
  ])('%s', (_, format, pictures, form, count) => {
    const list = pictures.map(pic);
    // For the empty list the first picture is undefined, which gives the form none and a count of
    // 0.
    expect(colourForm(format, list[0])).toBe(form);
    expect(picturesToComplete(form, list)).toBe(count);
  });
});

describe('judging a tap', () => {
  // The form is passed apart from the picture, because the first picture decides it for the whole
  // exercise and a later one may carry other fields. In form answer, a picture that wants red and
  // gets blue is wrong: its colour is looked at before isAnswer.
  it.each<[string, ColourForm, Partial<ColorPicture>, string, ColourVerdict]>([
    ['the desired colour', 'desired', { desiredColor: 'purple' }, 'purple', 'right'],
    ['the desired colour written with a capital', 'desired', { desiredColor: 'Purple' }, 'purple', 'right'],
    ['another colour', 'desired', { desiredColor: 'purple' }, 'gray', 'wrong'],
    ['a hex value, never met', 'desired', { desiredColor: '#800080' }, 'purple', 'wrong'],
    ['a picture to colour', 'answer', { isAnswer: true }, 'gray', 'right'],
    ['a picture not to colour', 'answer', { isAnswer: false }, 'red', 'wrong-uncounted'],
    ['a picture with neither field', 'desired', {}, 'red', 'fill'],
    ['a picture with both fields, by its colour', 'answer', { desiredColor: 'red', isAnswer: true }, 'blue', 'wrong'],
    ['free colouring', 'free', { desiredColor: 'red' }, 'blue', 'fill'],
    ['another format', 'none', { desiredColor: 'red' }, 'blue', 'fill'],
  ])('%s', (_, form, fields, chosen, verdict) => {
    expect(judgeColour(form, pic(fields), chosen)).toBe(verdict);
  });

  // Only the desired value is lowercased and nothing is trimmed, so RED matches while a leading
  // space does not.
  it.each([
    ['red', 'red', true],
    ['RED', 'red', true],
    [' red', 'red', false],
    [null, 'red', false],
  ])('desiredColor %j against %s', (desired, chosen, matches) => {
    expect(colourMatches(desired, chosen)).toBe(matches);
  });
});

describe('a picture is complete', () => {
  /** A tree of areas as plain records: a fill or shapes inside. */
  interface Node {
    fill?: string | null;
    shapes?: Node[];
  }
  // A missing shapes list becomes an empty one, which makes the area a single shape judged by its
  // own fill.
  const done = (areas: Node[]) =>
    isDone(
      areas,
      (a) => a.fill ?? null,
      (a) => a.shapes ?? [],
    );

  // The empty list needs its own case, since every() alone would call it complete. The group
  // filled red with an open shape inside shows that a group's own fill is ignored.
  it.each<[string, Node[], boolean]>([
    ['when every area has a fill', [{ fill: 'red' }, { fill: 'gray' }], true],
    ['not while one area has none', [{ fill: 'red' }, {}], false],
    ['not with an empty fill', [{ fill: '' }], false],
    ['not with a transparent fill', [{ fill: 'rgba(0, 0, 0, 0)' }], false],
    ['a group, when every shape in it is filled', [{ fill: null, shapes: [{ fill: 'red' }, { fill: 'blue' }] }], true],
    ['a group, not while a shape in it is open', [{ fill: 'red', shapes: [{ fill: 'red' }, {}] }], false],
    ['a group inside a group', [{ shapes: [{ shapes: [{ fill: 'red' }] }, { fill: 'red' }] }], true],
    ['never without areas', [], false],
  ])('%s', (_, areas, complete) => {
    expect(done(areas)).toBe(complete);
  });

  // Spaces are stripped before the search, and the text searched for stops before the closing
  // bracket, so an alpha of 0.0 is caught as well as 0.
  it.each([
    ['red', true],
    ['rgba(0,0,0,0)', false],
    ['rgba(0, 0, 0, 0.0)', false],
    ['  ', false],
    [null, false],
  ])('fill %j counts as coloured: %s', (fill, coloured) => {
    expect(isColouredFill(fill)).toBe(coloured);
  });
});

describe('the area selector', () => {
  // A space inside the name is refused because it would turn one class into a descendant selector.
  it.each([
    ['color', '.color'],
    ['.color', '.color'],
    ['cls-1', '.cls-1'],
    [' .cls-1 ', '.cls-1'],
    ['a b', null],
    ['x"]', null],
    ['', null],
    [5, null],
  ])('%j selects %j', (cls, selector) => {
    expect(areaSelector(cls)).toBe(selector);
  });
});
