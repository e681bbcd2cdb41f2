import DOMPurify, {
  type Config,
  type DOMPurify as Purifier,
  type UponSanitizeAttributeHookEvent,
} from 'dompurify';

/**
 * The one place where markup from a book (instruction texts, SVG pictures) is made safe before it
 * reaches the page. Book files are outside input: whatever they hold may style text and draw
 * shapes, but never run a script, handle an event or load anything from anywhere.
 */

/** The text markup an instruction may carry. */
const TEXT_TAGS = [
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'font',
  'small',
  'big',
  'sub',
  'sup',
];
const TEXT_ATTRS = ['style', 'color', 'size', 'dir'];

/** Inline style properties an instruction may set: text looks only, nothing that loads a resource. */
const TEXT_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-align',
  'letter-spacing',
  'direction',
]);

/** A colour function in a style value; any other function is refused. */
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(\s*[\d\s.,%/+-]*\)/gi;
/** What may remain of a style value once its colour functions are taken out. */
const PLAIN_STYLE_VALUE = /^[#\w\s.,%'"+-]*$/;
/** A `color` attribute of `<font>`: a colour name or a hex colour. */
const FONT_COLOUR = /^#?[a-z0-9]+$/i;

/** CSS that can load a resource or hide what it does: refused as a whole. */
const UNSAFE_CSS = /\\|@import|image-set|expression\s*\(|javascript:|behavior\s*:|-moz-binding/i;
const CSS_URL = /url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi;
/** An address inside the same picture: "#id". */
const FRAGMENT = /^#[^\s]*$/;

/**
 * The style attribute of an instruction, reduced to the declarations of text properties with plain
 * values (no function but a colour, so no url()). Empty when nothing is left.
 */
export function sanitizeTextStyle(style: string): string {
  // Escapes and comments could hide what a declaration says: such a style is refused whole.
  if (UNSAFE_CSS.test(style) || style.includes('/*')) return '';
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!TEXT_STYLE_PROPERTIES.has(property) || value === '') continue;
    if (!PLAIN_STYLE_VALUE.test(value.replace(COLOUR_FUNCTION, ''))) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

/** True when every `url(...)` in `css` points inside the picture itself ("#id") and nothing else loads. */
function isSvgCssSafe(css: string): boolean {
  if (UNSAFE_CSS.test(css)) return false;
  for (const match of css.matchAll(CSS_URL)) {
    if (!FRAGMENT.test(match[2].trim())) return false;
  }
  // A url( that the pattern could not read (unclosed, odd quoting) is refused too.
  const urls = css.match(/url\s*\(/gi)?.length ?? 0;
  return urls === [...css.matchAll(CSS_URL)].length;
}

/**
 * A purifier of its own with its rules set once: a rule set given with each call is read again on
 * every call, which costs more than the sanitising of a short text.
 */
function makePurifier(config: Config): Purifier {
  const purifier = DOMPurify(window);
  purifier.setConfig(config);
  return purifier;
}

let textPurifier: Purifier | null = null;
let svgPurifier: Purifier | null = null;

const TEXT_CONFIG: Config = {
  ALLOWED_TAGS: TEXT_TAGS,
  ALLOWED_ATTR: TEXT_ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

function getTextPurifier(): Purifier {
  if (textPurifier) return textPurifier;
  const purifier = makePurifier(TEXT_CONFIG);
  purifier.addHook(
    'uponSanitizeAttribute',
    (_node: Element, event: UponSanitizeAttributeHookEvent) => {
      if (event.attrName === 'style') {
        const style = sanitizeTextStyle(event.attrValue);
        event.attrValue = style;
        event.keepAttr = style !== '';
      } else if (event.attrName === 'color') {
        event.keepAttr = FONT_COLOUR.test(event.attrValue.trim());
      }
    },
  );
  textPurifier = purifier;
  return purifier;
}

const SVG_CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  // `use` may repeat a shape of the picture itself; the href rule below keeps it inside.
  ADD_TAGS: ['use'],
  ADD_ATTR: ['href'],
  FORBID_TAGS: ['foreignObject', 'script', 'iframe', 'object', 'embed'],
};

function getSvgPurifier(): Purifier {
  if (svgPurifier) return svgPurifier;
  const purifier = makePurifier(SVG_CONFIG);
  purifier.addHook('uponSanitizeElement', (node: Node, event) => {
    // A style sheet inside the picture may colour its classes but load nothing.
    if (event.tagName === 'style' && !isSvgCssSafe(node.textContent ?? '')) {
      node.parentNode?.removeChild(node);
    }
  });
  purifier.addHook(
    'uponSanitizeAttribute',
    (_node: Element, event: UponSanitizeAttributeHookEvent) => {
      const name = event.attrName.toLowerCase();
      const value = event.attrValue.trim();
      if (name === 'href' || name === 'xlink:href' || name.endsWith(':href')) {
        event.keepAttr = FRAGMENT.test(value);
      } else if (/url\s*\(|\\|image-set|@import/i.test(value)) {
        event.keepAttr = isSvgCssSafe(value);
      }
    },
  );
  svgPurifier = purifier;
  return purifier;
}

/**
 * How deep an instruction's markup may nest. Deeper elements give way to their contents: the
 * browser takes seconds to minutes to restyle a tap on text nested a thousand deep (as a text of
 * a thousand unpaired « marks makes it), and a passage inside as many red passages shows no
 * different from one inside a few.
 */
export const MAX_TEXT_NESTING = 16;

/** `html` with every element nested deeper than `MAX_TEXT_NESTING` replaced by its contents. */
function flattenDeepMarkup(html: string): string {
  if (!html.includes('<')) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  const depths = new Map<Node, number>([[template.content, 0]]);
  const tooDeep: Element[] = [];
  // Document order: an element's parent is always met before it.
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    const depth = (depths.get(element.parentNode!) ?? 0) + 1;
    depths.set(element, depth);
    if (depth > MAX_TEXT_NESTING) tooDeep.push(element);
  }
  if (tooDeep.length === 0) return html;
  for (const element of tooDeep) element.replaceWith(...Array.from(element.childNodes));
  return template.innerHTML;
}

/**
 * An instruction's markup made safe: text and its styling (span, b, i, u, br, p, font colour,
 * style colour) are kept; scripts, event handlers, links, pictures and anything that loads a
 * resource are removed, the text of removed elements stays. Markup nested deeper than
 * `MAX_TEXT_NESTING` is flattened to that depth, its text kept.
 */
export function sanitizeInstructionHtml(html: string): string {
  return flattenDeepMarkup(getTextPurifier().sanitize(html) as string);
}

/**
 * An SVG picture from a book made safe: shapes, groups, classes, fills, gradients and filters are
 * kept; scripts, `on*` handlers, `foreignObject`, and references to anything but "#" fragments of
 * the picture itself are removed.
 */
export function sanitizeSvg(svg: string): string {
  return getSvgPurifier().sanitize(svg) as string;
}

/** The attribute that names a book picture's own scope in the page. */
export const PICTURE_SCOPE_ATTR = 'data-picture-scope';
let nextPictureScope = 1;

/**
 * Confines the style sheets of a (sanitised) book picture to the picture: every rule of its
 * `<style>` elements is rewritten to apply only to elements inside this `<svg>` (`.cls-1{fill:…}`
 * keeps its effect there, `body{…}` or `[class*=back]{…}` reaches nothing of the page), rules
 * that would act on the whole page whatever their selector (fonts, animations, layers, imports)
 * are dropped, and the picture's own box loses its inline style, so that it cannot be lifted over
 * the screen. The sheets are read by the browser's own CSS parser, so no text can escape the scope.
 */
export function confineSvgStyles(svg: SVGSVGElement): void {
  svg.removeAttribute('style');
  const styles = Array.from(svg.querySelectorAll('style'));
  if (styles.length === 0) return;
  const key = String(nextPictureScope++);
  svg.setAttribute(PICTURE_SCOPE_ATTR, key);
  const scope = `svg[${PICTURE_SCOPE_ATTR}="${key}"]`;
  for (const style of styles) {
    const rules = parsedRules(style.textContent ?? '', svg.ownerDocument);
    style.textContent = rules ? scopedRules(rules, scope) : '';
  }
}

/** The rules of a style sheet's text as the browser's CSS parser reads them, applied to nothing. */
function parsedRules(css: string, doc: Document): CSSRuleList | null {
  const Sheet = doc.defaultView?.CSSStyleSheet;
  if (Sheet && typeof Sheet.prototype.replaceSync === 'function') {
    try {
      const sheet = new Sheet();
      sheet.replaceSync(css);
      return sheet.cssRules;
    } catch {
      // A DOM without constructed sheets: read it through a style element below.
    }
  }
  const holder = doc.createElement('style');
  // Parsed for every medium, applied in none.
  holder.media = 'not all';
  holder.textContent = css;
  doc.head.appendChild(holder);
  const rules = holder.sheet?.cssRules ?? null;
  holder.remove();
  return rules;
}

/** The rules of a sheet (or of a conditional group), each made to apply below `scope` only. */
function scopedRules(rules: CSSRuleList, scope: string): string {
  const out: string[] = [];
  for (const rule of Array.from(rules)) {
    if ('selectorText' in rule && 'style' in rule) {
      const styleRule = rule as CSSStyleRule;
      const nested = Array.from(styleRule.cssRules ?? [], (inner) => inner.cssText).join(' ');
      out.push(`${scope} :is(${styleRule.selectorText}) { ${styleRule.style.cssText} ${nested} }`);
    } else if ('media' in rule && 'cssRules' in rule) {
      const media = rule as CSSMediaRule;
      out.push(`@media ${media.media.mediaText} { ${scopedRules(media.cssRules, scope)} }`);
    } else if (rule.type === CSS_SUPPORTS_RULE && 'conditionText' in rule) {
      const supports = rule as CSSSupportsRule;
      out.push(`@supports ${supports.conditionText} { ${scopedRules(supports.cssRules, scope)} }`);
    }
    // Anything else names things of the whole page (@font-face, @keyframes, @property, @layer,
    // @counter-style) or loads something (@import): left out.
  }
  return out.join('\n');
}

/** `CSSRule.SUPPORTS_RULE`, which not every DOM implementation defines as a constant. */
const CSS_SUPPORTS_RULE = 12;
