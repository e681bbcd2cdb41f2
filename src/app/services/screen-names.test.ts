/*
 * Checks the Arabic names given to books, lessons, exercise groups and message boxes, above all
 * what is used when a title is absent, blank or not text, or a code is unknown.
 */
import { bookName, categoryName, lessonName, messageName } from './screen-names';

describe('names for screen readers', () => {
  it.each([
    [{ id: 'prep1', title: 'الكتاب الأول' }, 'الكتاب الأول'],
    [{ id: 'prep1', name: ' كتاب الحروف ' }, 'كتاب الحروف'],
    [{ id: 'demo' }, 'كتاب تجريبي'],
    [{ id: 'prep1', title: 5 }, 'كتاب prep1'],
    [{ id: 'level1', title: '  ' }, 'كتاب level1'],
  ])('a book %o is named %s', (book, name) => {
    expect(bookName(book)).toBe(name);
  });

  it.each([
    [{ id: 'lesson_01', title: 'حرف الباء' }, 'حرف الباء'],
    [{ id: 'lesson_01' }, 'درس lesson_01'],
    [null, 'درس'],
  ])('a lesson %o is named %s', (lesson, name) => {
    expect(lessonName(lesson)).toBe(name);
  });

  // Plain objects inherit `constructor`, so a bare lookup by key would find a function instead of
  // falling back to the category's own text; `toString` below tests the same for messages.
  it.each([
    ['maze', 'المتاهة'],
    ['read&memo', 'اقرأ واحفظ'],
    ['unknownKind', 'unknownKind'],
    ['constructor', 'constructor'],
    [7, ''],
  ])('a group %s is named %s', (category, name) => {
    expect(categoryName(category)).toBe(name);
  });

  it.each([
    ['msg_book_deleted_successfully', 'تمّ حذف الكتاب بنجاح'],
    ['message_error', 'تعذّر تنزيل الكتاب، حاول مرّة أخرى بعد قليل'],
    ['toString', 'رسالة'],
  ])('a message box of %s is named %s', (code, name) => {
    expect(messageName(code)).toBe(name);
  });
});
