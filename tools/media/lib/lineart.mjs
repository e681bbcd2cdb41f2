// Colouring pages made from flat clip-art: every large filled region becomes a
// white area with a black outline carrying the area class; dark details (eyes,
// mouths) stay black; tiny light highlights are dropped.
import { emojiSource } from './emoji.mjs';
import { inkBox } from './render.mjs';
import { thinAreas, unreachableAreas } from '../../check-book/reach.mjs';

function luminance(hex) {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex ?? '');
  if (!m) return 0.5;
  const h = m[1].length === 3 ? m[1].replace(/./g, '$&$&') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function attr(tag, name) {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

/**
 * Line art of a clip-art picture as an SVG document.
 * `areaClass`: class of the fillable regions; `idPrefix`: keeps ids unique on a page;
 * `extra`: more markup drawn on top (inside the same viewBox, 32 × 32 units, scaled by `pad`).
 * `thin`: { box, minSide }: an area thinner than `minSide` pixels where thickest, with the page
 * drawn into a box of `box.width` × `box.height` pixels, stays drawn but is no area.
 */
export function lineArt(name, { areaClass = 'color', size = 400, extra = '', stroke = 0.55, minArea = 6, thin = null } = {}) {
  const { body, viewBox } = emojiSource(name);
  const [, , vw, vh] = viewBox.split(/\s+/).map(Number);
  const paths = [...body.matchAll(/<path\b[^>]*\/>/g)].map((m) => m[0]);
  /** The drawn shapes in order; `area` marks the colour areas. */
  const parts = [];
  for (const tag of paths) {
    const d = attr(tag, 'd');
    const fill = attr(tag, 'fill');
    const rule = attr(tag, 'fill-rule');
    if (!d) continue;
    const box = inkBox(`<svg xmlns="http://www.w3.org/2000/svg" width="${vw}" height="${vh}" viewBox="${viewBox}"><path d="${d}" fill="#000"/></svg>`);
    const area = box.width * box.height;
    const lum = fill?.startsWith('url(') ? 0.5 : luminance(fill);
    const ruleAttr = rule ? ` fill-rule="${rule}"` : '';
    if (lum < 0.18) {
      parts.push({ area: false, markup: `<path d="${d}"${ruleAttr} fill="#222222"/>` });
    } else if (area < minArea) {
      if (lum > 0.8) continue;
      parts.push({ area: false, markup: `<path d="${d}"${ruleAttr} fill="#ffffff" stroke="#222222" stroke-width="${stroke * 0.7}" stroke-linejoin="round"/>` });
    } else {
      parts.push({ area: true, markup: `<path class="${areaClass}" d="${d}"${ruleAttr} fill="#ffffff" stroke="#222222" stroke-width="${stroke}" stroke-linejoin="round"/>` });
    }
  }
  const pad = 1.2;
  const page = (shapes) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-pad} ${-pad} ${vw + 2 * pad} ${vh + 2 * pad}">${shapes.map((p) => p.markup).join('')}${extra}</svg>\n`;
  // An area that other shapes cover could never be tapped, so the picture could never be
  // completed: such areas are left out (nothing of them shows anyway).
  const hidden = new Set(unreachableAreas(page(parts), areaClass).map((h) => h.area));
  const areaParts = parts.filter((p) => p.area);
  const kept = parts.filter((p) => !p.area || !hidden.has(areaParts.indexOf(p)));
  if (thin) {
    // Once a thin area is no area, what it covered may become thin or thick: one at a time.
    for (;;) {
      const found = thinAreas(page(kept), areaClass, thin.box, thin.minSide);
      if (found.length === 0) break;
      const areasNow = kept.filter((p) => p.area);
      const part = areasNow[found[0].area];
      part.area = false;
      part.markup = part.markup.replace(` class="${areaClass}"`, '');
    }
  }
  return { svg: page(kept), areas: kept.filter((p) => p.area).length };
}
