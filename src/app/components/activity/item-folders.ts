import { ItemRecord, LessonRecord } from '../../services/models';

/** The folders of a content or exercise of the lesson: pictures under its `path`, sounds under its `audioPath`. */
export function lessonItemFolders(
  lesson: LessonRecord | null,
  id: string,
): { img: string; snd: string } {
  if (!lesson) return { img: '', snd: '' };
  return { img: `${lesson.path}/${id}/img/`, snd: `${lesson.audioPath}/${id}/snd/` };
}

/** A parsed record file that is an object, as every content and exercise record is. */
export function isItemRecord<T extends ItemRecord>(value: T | null | undefined): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
