// What the demo book holds: three lessons of real letters and words.
export const DEMO_LESSONS = [
  {
    id: 'lesson_01', title: 'حرف الباء', letters: 'ب', icon: 'duck',
    contents: [{ category: 'click-listen', exIds: ['c_01_01'] }],
    exercises: [
      { category: 'choose', exIds: ['ex_02', 'ex_05'] },
      { category: 'color', exIds: ['ex_color', 'ex_03'] },
      { category: 'match', exIds: ['ex_04'] },
      { category: 'maze', exIds: ['ex_maze'] },
    ],
  },
  {
    id: 'lesson_02', title: 'حرفا التاء والثاء', letters: 'ت ث', icon: 'red-apple',
    contents: [{ category: 'click-listen', exIds: ['c_02_01', 'c_02_02', 'c_02_03'] }],
    exercises: [
      { category: 'choose', exIds: ['ex_06', 'ex_07'] },
      { category: 'match', exIds: ['ex_08'] },
      { category: 'fillBlanks', exIds: ['ex_09'] },
    ],
  },
  {
    id: 'lesson_03', title: 'حرفا الجيم والحاء', letters: 'ج ح', icon: 'camel',
    contents: [{ category: 'click-listen', exIds: ['c_03_01', 'c_03_02', 'c_03_03'] }],
    exercises: [
      { category: 'fillBlanks', exIds: ['ex_10', 'ex_11'] },
      { category: 'maze', exIds: ['ex_maze'] },
    ],
  },
];
