/*
 * Feeds small SVG texts with hostile or awkward style sheets to svgElementOf and checks which
 * rules survive and what their selectors reach. The resulting sheets are parsed again by the
 * document's own CSS parser, so the checks see the rules a page would apply rather than raw text.
 * Each expected selector starts with the scope built from the attribute that svgElementOf left on
 * that same element.
 */
import { describe, expect, it } from 'vitest';

import { PICTURE_SCOPE_ATTR } from './book-markup';
import { svgElementOf } from './svg-pictures.service';

const picture = (css: string, rootStyle = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" ${rootStyle}><style>${css}</style>` +
  '<rect class="cls-1 color" width="5" height="5"/></svg>';

/** The style rules of the picture's sheets as the page's CSS parser reads them, nested ones flattened. */
function styleRules(svg: SVGSVGElement): string[] {
  const out: string[] = [];
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if ('selectorText' in rule) out.push((rule as CSSStyleRule).selectorText);
      else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      else out.push(`other: ${rule.cssText}`);
    }
  };
  for (const style of Array.from(svg.querySelectorAll('style'))) {
    const holder = document.createElement('style');
    // A style element has a sheet only while it is in the document; this media query never
    // matches, so the rules are parsed without styling the test page.
    holder.media = 'not all';
    holder.textContent = style.textContent;
    document.head.appendChild(holder);
    walk(holder.sheet!.cssRules);
    holder.remove();
  }
  return out;
}

describe('svgElementOf and the picture own styles', () => {
  it('confines every rule to the picture, the picture own classes included', () => {
    const svg = svgElementOf(
      picture(
        'body{transform:rotate(180deg)} .back-btn, [class*=back] {display:none} ' +
          ':root, html, * {visibility:hidden} .cls-1{fill:#00f}',
      ),
    )!;
    const scope = `svg[${PICTURE_SCOPE_ATTR}="${svg.getAttribute(PICTURE_SCOPE_ATTR)}"]`;

    const rules = styleRules(svg);
    expect(rules).toHaveLength(4);
    // The whole selector list must sit inside one :is(), because a bare prefix before `:root,
    // html, *` would bind only the first of the three.
    for (const selector of rules) expect(selector.startsWith(`${scope} :is(`)).toBe(true);
    expect(rules.at(-1)).toBe(`${scope} :is(.cls-1)`);
    // The colour was written #00f; the rgb form shows that the text was written back from parsed
    // rules.
    expect(svg.querySelector('style')!.textContent).toContain('fill: rgb(0, 0, 255)');
  });

  it.each([
    ['a brace that closes the rule early', '.a{fill:red}} body{display:none} .b{fill:red}'],
    ['a comment around a brace', '.a{fill:red /* } */} body {display:none}'],
    ['a rule inside a media query', '@media (min-width: 1px) { body {display:none} .a{fill:red} }'],
    ['a rule inside a supports test', '@supports (display: grid) { [class*=back] {display:none} }'],
  ])('keeps %s inside the picture', (_case, css) => {
    const svg = svgElementOf(picture(css))!;
    const scope = `svg[${PICTURE_SCOPE_ATTR}="${svg.getAttribute(PICTURE_SCOPE_ATTR)}"]`;

    const rules = styleRules(svg);
    // An empty list would let the loop below pass without checking anything.
    expect(rules.length).toBeGreaterThan(0);
    for (const selector of rules) expect(selector.startsWith(`${scope} :is(`)).toBe(true);
  });

  it('leaves out what names things of the whole page, and the inline style of its own box', () => {
    const svg = svgElementOf(
      picture(
        '@keyframes spin { to { transform: rotate(1turn) } } @font-face { font-family: x } ' +
          '@layer base { body { display: none } } .cls-1 { fill: red }',
        'style="position:fixed;inset:0;z-index:100000"',
      ),
    )!;

    // Exactly one rule may remain: the keyframes, the font face and the layer with its body rule
    // are all gone.
    expect(styleRules(svg)).toEqual([expect.stringMatching(/:is\(\.cls-1\)$/)]);
    expect(svg.hasAttribute('style')).toBe(false);
  });

  it('gives two pictures two scopes', () => {
    const first = svgElementOf(picture('.cls-1{fill:red}'))!;
    const second = svgElementOf(picture('.cls-1{fill:blue}'))!;
    // Both pictures use cls-1, so a shared scope would let the red and blue fills reach each
    // other.
    expect(first.getAttribute(PICTURE_SCOPE_ATTR)).not.toBe(
      second.getAttribute(PICTURE_SCOPE_ATTR),
    );
  });
});
