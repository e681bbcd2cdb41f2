/** The ten digits' names, as the gate writes them. */
export const DIGIT_WORDS: readonly string[] = [
  'صفر',
  'واحد',
  'اثنان',
  'ثلاثة',
  'أربعة',
  'خمسة',
  'ستة',
  'سبعة',
  'ثمانية',
  'تسعة',
];

/** Three different digits in a random order, from `random` (a number in [0, 1) per call). */
export function gateCode(random: () => number): number[] {
  const digits = [...DIGIT_WORDS.keys()];
  const code: number[] = [];
  for (let i = 0; i < 3; i++) code.push(...digits.splice(Math.floor(random() * digits.length) % digits.length, 1));
  return code;
}
