/*
 * Feeds hostile and harmless markup through the three sanitisers of book-markup and checks what
 * comes out. Results that are whole documents are parsed back into a detached element, so the
 * assertions look at the tree a browser would build rather than at the sanitised string. Style
 * strings and the markup that must come back unchanged are compared as text. The helpers below
 * walk that tree for leftover handlers, and the nesting cases take some of their input from
 * formatInstruction, so that formatter and the sanitiser are tested together.
 */
import { describe, expect, it } from 'vitest';

import { formatInstruction } from '../components/instruction-band/instruction-format';
import { MAX_TEXT_NESTING, sanitizeInstructionHtml, sanitizeSvg, sanitizeTextStyle } from './book-markup';

/** Parses sanitised markup the way the page will hold it. */
function parse(html: string): HTMLElement {
  // The host is never attached to the page. It counts as the root of the tree in the helpers and
  // carries no attributes itself.
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

/**
 * querySelectorAll leaves out the element it is called on, so the root is put in front.
 */
function allElements(root: Element): Element[] {
  return [root, ...Array.from(root.querySelectorAll('*'))];
}

/** Every attribute of the tree whose name starts with "on" (an event handler). */
function handlerAttributes(root: Element): string[] {
  return allElements(root).flatMap((el) =>
    el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
  );
}

describe('sanitizeInstructionHtml', () => {
  it('keeps styled text: red passages, bold, italic, underline, breaks, paragraphs and font colours', () => {
    // The style of the paragraph is written with spaces on purpose: sanitizeTextStyle rebuilds
    // each declaration as property:value and joins them with a semicolon, so "color: #00f;
    // font-size: 2em" comes back as "color:#00f;font-size:2em". The no-break spaces around the red
    // letter must survive as characters.
    const html =
      'اختر <span style="color:red">\u00a0ب\u00a0</span> <b>ثم</b> <i>لون</i> <u>الصورة</u><br><p style="color: #00f; font-size: 2em">ق</p><font color="green">ف</font>';
    const host = parse(sanitizeInstructionHtml(html));
    expect(host.querySelector('span')?.getAttribute('style')).toBe('color:red');
    expect(host.querySelector('span')?.textContent).toBe('\u00a0ب\u00a0');
    expect(host.querySelector('p')?.getAttribute('style')).toBe('color:#00f;font-size:2em');
    expect(host.querySelector('font')?.getAttribute('color')).toBe('green');
    expect(['B', 'I', 'U', 'BR'].every((tag) => host.getElementsByTagName(tag).length === 1)).toBe(
      true,
    );
  });

  // None of these tags is in the list of text tags, so the element goes in each row. What happens
  // to its contents differs: the words of a link stay, while the contents of a script or style
  // sheet vanish with it, which is why the expected text is given per row.
  it.each([
    ['a picture with an error handler', 'قبل<img src=x onerror="window.__hit=1">بعد', 'قبلبعد'],
    ['a script', 'قبل<script>window.__hit=1</script>بعد', 'قبلبعد'],
    ['a javascript: link', '<a href="javascript:window.__hit=1">اضغط</a>', 'اضغط'],
    ['a link elsewhere', '<a href="https://example.org/">هنا</a>', 'هنا'],
    ['an inline frame', 'أ<iframe src="https://example.org/"></iframe>ب', 'أب'],
    ['an svg with onload', 'أ<svg onload="window.__hit=1"><circle r="4"></circle></svg>ب', 'أب'],
    ['a style sheet', '<style>body{background:url(https://example.org/x.png)}</style>نص', 'نص'],
    ['a form control', '<input autofocus onfocus="window.__hit=1">نص', 'نص'],
  ])('turns %s into text only', (_case, html, text) => {
    const host = parse(sanitizeInstructionHtml(html));
    expect(host.textContent).toBe(text);
    expect(
      host.querySelector('img, script, a, iframe, svg, style, input, object, embed'),
    ).toBeNull();
    expect(handlerAttributes(host)).toEqual([]);
  });

  /** How deep the elements of `root` nest below it. */
  const nesting = (root: Element): number =>
    Math.max(0, ...Array.from(root.children, (child) => 1 + nesting(child)));

  // In the last row the bold element sits at depth 201. Elements at depths 1 to 16 stay, and those
  // at 17 to 201 are replaced by their children, so the letter ends up directly in the sixteenth
  // span.
  it.each([
    ['two hundred unpaired opening marks', formatInstruction('«'.repeat(200) + 'ب')],
    ['two hundred marked passages inside each other', formatInstruction('«'.repeat(200) + 'ب' + '»'.repeat(200))],
    ['bold text inside two hundred spans', '<span>'.repeat(200) + '<b>ب</b>' + '</span>'.repeat(200)],
  ])('flattens %s to a few levels and keeps all of its text', (_case, html) => {
    const host = parse(sanitizeInstructionHtml(html));
    // An exact match: it fails when too many levels remain and also when flattening takes away
    // more than it has to.
    expect(nesting(host)).toBe(MAX_TEXT_NESTING);
    expect(host.textContent).toBe(parse(html).textContent);
    // The marked rows must keep the red style on their outermost span. The row of bare spans never
    // had a style, so null is expected there.
    expect(host.querySelector('span')?.getAttribute('style') ?? null).toBe(html.startsWith('<span>') ? null : 'color:red');
  });

  it('keeps markup a few levels deep as it is', () => {
    // Four levels are below the limit, so the flattening step returns the string it was given. The
    // style is already in its rebuilt form, which makes a plain string comparison possible.
    const html = '<span style="color:red"><b><i><u>ب</u></i></b></span>';
    expect(sanitizeInstructionHtml(html)).toBe(html);
  });

  it('drops event handlers and loading styles from kept elements', () => {
    // Three ways for a style to fail: the span sets only a property that is not allowed, so
    // nothing is left and the attribute goes; the bold element loses one declaration and keeps the
    // other; the italic one holds "expression(", which refuses the whole style.
    const html =
      '<span onclick="window.__hit=1" onmouseover="x()" style="background-image:url(https://example.org/x.png)">أ</span>' +
      '<b style="color:red;background:url(//example.org/y)">ب</b><i style="color:expression(alert(1))">ت</i>';
    const host = parse(sanitizeInstructionHtml(html));
    expect(host.textContent).toBe('أبت');
    expect(handlerAttributes(host)).toEqual([]);
    expect(host.querySelector('span')?.hasAttribute('style')).toBe(false);
    expect(host.querySelector('b')?.getAttribute('style')).toBe('color:red');
    expect(host.querySelector('i')?.hasAttribute('style')).toBe(false);
  });
});

describe('sanitizeTextStyle', () => {
  // A value is judged after its colour functions are cut out: "rgb(255, 0, 0)" leaves nothing
  // behind and passes with its inner spaces kept, while "var(--x)" leaves brackets and fails. A
  // comment or a backslash empties the whole result, even when "color:red" stands in front of it.
  it.each([
    ['color:red', 'color:red'],
    ['color: rgb(255, 0, 0); font-weight: bold', 'color:rgb(255, 0, 0);font-weight:bold'],
    ['position:fixed; color:blue', 'color:blue'],
    ['color:red; background:url(x.png)', 'color:red'],
    ['color:red; /* x */ background:red', ''],
    ['color: \\75rl(x)', ''],
    ['background-image: image-set("x.png" 1x)', ''],
    ['color: var(--x)', ''],
  ])('%j becomes %j', (style, expected) => {
    expect(sanitizeTextStyle(style)).toBe(expected);
  });
});

describe('sanitizeSvg', () => {
  // Shared by the next two tests. Parts to keep and parts to remove sit side by side, often on one
  // element, so a sanitiser that drops whole elements too eagerly fails as well.
  const picture = `<?xml version="1.0"?>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 100" onload="window.__hit=1">
  <defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient></defs>
  <style>.area { fill: #fff; stroke: #000 }</style>
  <g class="layer"><path id="p1" class="area colorable" fill="url(#g)" d="M0 0 L10 10 Z" onclick="window.__hit=1"/></g>
  <circle class="dots" cx="5" cy="5" r="2" style="fill: red"/>
  <use href="#p1"/>
  <use xlink:href="https://example.org/sprite.svg#a"/>
  <image href="https://example.org/x.png" width="10" height="10"/>
  <a xlink:href="javascript:window.__hit=1"><text x="1" y="1">أ</text></a>
  <rect width="5" height="5" filter="url(https://example.org/f.svg#f)" fill="blue"/>
  <foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>
  <script>window.__hit=1</script>
</svg>`;

  it('keeps shapes, classes, fills, fragment references and the picture own styles', () => {
    const host = parse(sanitizeSvg(picture));
    const path = host.querySelector('path');
    expect(path?.getAttribute('class')).toBe('area colorable');
    expect(path?.getAttribute('fill')).toBe('url(#g)');
    expect(path?.getAttribute('d')).toBe('M0 0 L10 10 Z');
    expect(host.querySelector('circle')?.getAttribute('class')).toBe('dots');
    // The space after the colon stays: styles in a picture are accepted or refused as they are,
    // not rebuilt like those of an instruction.
    expect(host.querySelector('circle')?.getAttribute('style')).toBe('fill: red');
    expect(host.querySelector('linearGradient, lineargradient')).not.toBeNull();
    expect(host.querySelector('style')?.textContent).toContain('.area');
    expect(host.querySelectorAll('use')[0]?.getAttribute('href')).toBe('#p1');
    expect(host.querySelector('rect')?.getAttribute('fill')).toBe('blue');
  });

  it('removes scripts, handlers, foreignObject and every reference outside the picture', () => {
    const host = parse(sanitizeSvg(picture));
    expect(host.querySelector('script, foreignObject, foreignobject, div')).toBeNull();
    expect(handlerAttributes(host)).toEqual([]);
    // Matching the end of the name catches both href and xlink:href. Only the first use element
    // may still have one.
    const references = allElements(host).flatMap((el) =>
      Array.from(el.attributes)
        .filter((attr) => attr.name.endsWith('href'))
        .map((attr) => attr.value),
    );
    expect(references).toEqual(['#p1']);
    // The filter points to another file and is dropped alone; the rectangle and its fill stay.
    expect(host.querySelector('rect')?.hasAttribute('filter')).toBe(false);
    expect(host.querySelector('text')?.textContent).toBe('أ');
  });

  it.each([
    ['@import url(https://example.org/x.css); .a{fill:red}'],
    ['.a{fill:url(https://example.org/p.svg#x)}'],
    ['.a{background:url("//example.org/x.png")}'],
    ['.a{fill:\\75rl(x)}'],
  ])('removes a style sheet that loads something: %s', (css) => {
    // The sheet is removed as a whole, even when it also holds a harmless rule such as the fill in
    // the first row, and the shape next to it must remain.
    const host = parse(sanitizeSvg(`<svg><style>${css}</style><circle r="1"/></svg>`));
    expect(host.querySelector('style')).toBeNull();
    expect(host.querySelector('circle')).not.toBeNull();
  });
});
