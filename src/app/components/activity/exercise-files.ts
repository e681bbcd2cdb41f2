import { isPlainFolderName } from '../../platform/safe-path';
import { BookRecord, LessonRecord } from '../../services/models';

/**
 * Addresses of the files an exercise names: its pictures (`img`) and sounds (`snd`) inside its own
 * folder of the selected lesson, and the book's right and wrong signs. Names come from the book, so
 * a name that is not one plain file name gives no address (null, logged).
 */

function plain(names: readonly unknown[]): names is string[] {
  const bad = names.find((name) => !isPlainFolderName(name));
  if (bad === undefined) return true;
  console.log('exercise file refused the name', JSON.stringify(bad) ?? String(bad));
  return false;
}

/** A picture or sound of exercise `id` of the selected lesson, or null. */
export function exerciseFile(
  lesson: LessonRecord | null,
  id: unknown,
  kind: 'img' | 'snd',
  name: unknown,
): string | null {
  const base = kind === 'img' ? lesson?.path : lesson?.audioPath;
  if (!base || !plain([id, name])) return null;
  return `${base}/${id}/${kind}/${name}`;
}

/** The folder (ending with "/") of exercise `id`'s sounds, or null. */
export function exerciseSoundFolder(lesson: LessonRecord | null, id: unknown): string | null {
  if (!lesson?.audioPath || !plain([id])) return null;
  return `${lesson.audioPath}/${id}/snd/`;
}

/** The selected book's right or wrong sign: `hints/img/right.png` or `hints/img/wrong.png`. */
export function bookSign(book: BookRecord | null, sign: 'right' | 'wrong'): string | null {
  return book?.path ? `${book.path}/hints/img/${sign}.png` : null;
}
