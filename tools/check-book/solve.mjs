// Whether a fill-in-the-blanks question can be answered at all with its letters.

const noSpaces = (s) => s.replace(/ /g, '');

/**
 * "complete" formats: gaps "..." are filled in reading order with " letter ";
 * true when some choice of letters gives the answer (spaces do not count),
 * false when none does, null when there are too many combinations to try.
 */
export function canComplete(value, answer, choices, limit = 200000) {
  const target = noSpaces(answer);
  const letters = [...new Set(choices)];
  let tries = 0;
  const fill = (text) => {
    if (++tries > limit) return null;
    const at = text.indexOf('...');
    if (at < 0) return noSpaces(text) === target;
    // The filled part before the next gap must already match the answer.
    if (!target.startsWith(noSpaces(text.slice(0, at)))) return false;
    let undecided = false;
    for (const letter of letters) {
      const r = fill(text.slice(0, at) + ` ${letter} ` + text.slice(at + 3));
      if (r === true) return true;
      if (r === null) undecided = true;
    }
    return undecided ? null : false;
  };
  return fill(value);
}

/** "arrange": true when the letters, in some order, spell one of the answers (spaces do not count). */
export function canArrange(letters, answers) {
  const pieces = letters.map(noSpaces);
  const spell = (rest, used) => {
    if (rest === '') return used.every(Boolean);
    return pieces.some((p, i) => !used[i] && p !== '' && rest.startsWith(p) && spell(rest.slice(p.length), used.map((u, j) => u || j === i)));
  };
  return answers.some((a) => spell(noSpaces(a), pieces.map((p) => p === '')));
}
