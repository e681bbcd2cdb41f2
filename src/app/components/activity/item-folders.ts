import { itemFolder } from '../../services/book-paths';
import { ItemRecord, LessonRecord } from '../../services/models';

export { itemFilePath } from '../../services/book-paths';

/**
 * The folders of a content or exercise of the lesson: pictures under its `path`, sounds under its
 * `audioPath`; empty when the lesson or the item id gives no folder.
 */
export function lessonItemFolders(
  lesson: LessonRecord | null,
  id: unknown,
): { img: string; snd: string } {
  return { img: itemFolder(lesson, id, 'img') ?? '', snd: itemFolder(lesson, id, 'snd') ?? '' };
}

/** A parsed record file that is an object, as every content and exercise record is. */
export function isItemRecord<T extends ItemRecord>(value: T | null | undefined): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
