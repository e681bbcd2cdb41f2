import { busyMessageText } from './loader.service';

describe('busyMessageText', () => {
  it.each([
    ['one paragraph', 'جارٍ التحميل', 'جارٍ التحميل'],
    ['two paragraphs', 'جارٍ التحميل<p>لا تغلق التطبيق', 'جارٍ التحميل\n\nلا تغلق التطبيق'],
    ['a mark with spaces around it', 'أ <p> ب', 'أ\n\nب'],
    ['an empty paragraph', 'أ<p><p>ب', 'أ\n\nب'],
  ])('writes %s with a blank line between paragraphs', (_case, msg, text) => {
    expect(busyMessageText(msg)).toBe(text);
  });
});
