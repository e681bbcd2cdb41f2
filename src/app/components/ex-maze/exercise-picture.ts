import { isPlainFolderName } from '../../platform/safe-path';
import { LessonRecord } from '../../services/models';
import { lessonItemFolders } from '../activity/item-folders';

/**
 * The address of a picture that exercise `id` of the selected lesson names, in its `img` folder;
 * null (logged) when the id or the name is not one plain file name, so that a book cannot point
 * outside the exercise's folder.
 */
export function exercisePicture(
  lesson: LessonRecord | null,
  id: unknown,
  name: unknown,
): string | null {
  if (!lesson || !isPlainFolderName(id) || !isPlainFolderName(name)) {
    console.log(
      'exercise picture refused',
      JSON.stringify(id) ?? String(id),
      JSON.stringify(name) ?? String(name),
    );
    return null;
  }
  return lessonItemFolders(lesson, id).img + name;
}
