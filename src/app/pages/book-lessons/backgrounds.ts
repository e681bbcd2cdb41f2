import { recordFile } from '../../services/book-paths';
import { cssUrl } from '../../services/css-url';
import { BookRecord } from '../../services/models';

/** The background of unit `index` (from 0) of a book in units: `img/bg1.jpg` for the first; none without the book's folder. */
export function unitBackground(book: BookRecord | null, index: number): string {
  const picture = recordFile(book, 'img', `bg${index + 1}.jpg`);
  return picture === null ? '' : cssUrl(picture);
}
