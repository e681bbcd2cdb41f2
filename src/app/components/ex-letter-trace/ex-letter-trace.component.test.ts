/*
 * Renders the letter tracing component with a fake platform and checks what reaches the page and
 * the log. A shared helper registers the picture files, selects a book and lesson, captures
 * console output and creates the component. The tests then poll with vi.waitFor for the picture or
 * the message before they look at anything else.
 */
import { TestBed } from '@angular/core/testing';

import { TEXT_CLIENT } from '../../platform/text-client';
import { FakeTextClient } from '../../platform/testing/fake-text-client';
import { provideFakePlatform } from '../../platform/testing/provide-fakes';
import { GlobalsService } from '../../services/globals.service';
import { ExLetterTraceComponent } from './ex-letter-trace.component';

/**
 * Has to agree with the book, lesson and exercise ids set in show(), or the component would ask
 * for another path than the one registered.
 */
const FOLDER = '/assets/data/demo/lesson_01/ex_trace/img/';
/**
 * The tests alter this text with String.replace, which returns it unchanged when the searched part
 * is absent. Keep `<g id="steps">` and `class="dot"` written exactly so.
 */
const LETTER = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g id="steps"><g><circle class="dot" data-name="p1" cx="10" cy="10" r="5"/></g></g></svg>`;

async function show(record: Record<string, unknown>, files: Record<string, string>) {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const text = TestBed.inject(TEXT_CLIENT) as FakeTextClient;
  for (const [name, body] of Object.entries(files)) text.respond(FOLDER + name, body);
  const globals = TestBed.inject(GlobalsService);
  globals.selectedBook = { id: 'demo' };
  globals.selectedLesson = { id: 'lesson_01' };
  // Set before the component exists, so that messages from its creation are captured too.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ExLetterTraceComponent);
  // The record is spread last, so a case can replace a default, as the one with dotsClass 7 does.
  fixture.componentRef.setInput('exercise', {
    id: 'ex_trace',
    type: 'letterTrace',
    dotsClass: 'dot',
    ...record,
  });
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // `logged` is a function because messages can arrive after show() has returned.
  return { el, text, logged: () => log.mock.calls.map((c) => c.join(' ')), fixture };
}

describe('ExLetterTraceComponent', () => {
  it('inserts the letter made safe, keeping its steps, point class and point names', async () => {
    const hostile = LETTER.replace(
      '<g id="steps">',
      '<script>alert(1)</script><g id="steps" onclick="alert(2)">',
    );
    const { el } = await show({ svgFile: 'a.svg' }, { 'a.svg': hostile });
    // Must come first: before the picture is inserted, the check for a missing script would pass
    // without proving anything.
    await vi.waitFor(() => expect(el.querySelector('svg #steps .dot')).not.toBeNull());
    const point = el.querySelector('.dot')!;
    expect(point.getAttribute('data-name')).toBe('p1');
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('#steps')!.hasAttribute('onclick')).toBe(false);
  });

  // Columns: name, record, files served, whether a picture is still shown, and the expected
  // message.
  it.each([
    [
      'a picture without steps',
      { svgFile: 'a.svg' },
      { 'a.svg': LETTER.replace('id="steps"', 'id="other"') },
      true,
      /no element "steps"/,
    ],
    [
      'a picture without points',
      { svgFile: 'a.svg' },
      { 'a.svg': LETTER.replace('class="dot"', 'class="spot"') },
      true,
      /no points of class/,
    ],
    [
      'a dotsClass that is no class name',
      { svgFile: 'a.svg', dotsClass: 7 },
      { 'a.svg': LETTER },
      true,
      /no usable dotsClass/,
    ],
    ['a file that cannot be read', { svgFile: 'gone.svg' }, {}, false, /could not read/],
    ['a file name that leaves the folder', { svgFile: '../../x.svg' }, {}, false, /refused/],
  ])('%s shows what it can and logs the problem', async (_name, record, files, shown, message) => {
    const { el, logged, fixture } = await show(record, files);
    await vi.waitFor(() => expect(logged().some((line) => message.test(line))).toBe(true));
    expect(el.querySelector('svg') !== null).toBe(shown);
    // Destroying must also work when tracing could not be set up.
    expect(() => fixture.destroy()).not.toThrow();
  });
});
