// A small SVG reader: enough structure to find classes, ids and attributes.

/** Parses markup into a tree of { name, attrs, children }; text is ignored. */
export function parseSvg(text) {
  const root = { name: '#root', attrs: {}, children: [] };
  const stack = [root];
  const clean = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '').replace(/<\?[\s\S]*?\?>/g, '').replace(/<!DOCTYPE[^>]*>/gi, '');
  const tag = /<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'))?)*)\s*(\/?)>/g;
  let m;
  while ((m = tag.exec(clean))) {
    const [, closing, name, rawAttrs, selfClosing] = m;
    if (closing) {
      while (stack.length > 1 && stack.pop().name !== name);
      continue;
    }
    const attrs = {};
    for (const a of rawAttrs.matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'))?/g)) attrs[a[1]] = a[2] ?? a[3] ?? '';
    const node = { name, attrs, children: [] };
    stack[stack.length - 1].children.push(node);
    if (!selfClosing) stack.push(node);
  }
  return root;
}

export function* walk(node) {
  for (const child of node.children) {
    yield child;
    yield* walk(child);
  }
}

const hasClass = (node, cls) => (node.attrs.class ?? '').split(/\s+/).includes(cls);

/** A reason the colouring picture cannot be used, or null. */
export function checkSvgClass(text, cls) {
  const root = parseSvg(text);
  if (![...walk(root)].some((n) => n.name === 'svg')) return 'is no SVG picture';
  if (![...walk(root)].some((n) => hasClass(n, cls))) return `has no area of class "${cls}"`;
  return null;
}

/** A reason the letter-trace picture cannot be traced, or null. */
export function checkTraceSvg(text, dotsClass) {
  const root = parseSvg(text);
  if (![...walk(root)].some((n) => n.name === 'svg')) return 'is no SVG picture';
  const steps = [...walk(root)].find((n) => n.attrs.id === 'steps');
  if (!steps) return 'has no element with id "steps"';
  if (steps.children.length === 0) return 'its "steps" element has no strokes';
  for (const [i, stroke] of steps.children.entries()) {
    const points = [...walk(stroke)].filter((n) => hasClass(n, dotsClass));
    if (points.length === 0) return `stroke ${i + 1} of "steps" has no point of class "${dotsClass}"`;
    const unnamed = points.find((p) => !p.attrs['data-name']);
    if (unnamed) return `a point of stroke ${i + 1} has no data-name`;
  }
  return null;
}
