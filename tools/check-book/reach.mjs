// Which colour areas of a colouring picture a finger can reach. The picture is
// drawn once with every shape painted in a colour of its own (fill and
// stroke, no transparency, no smoothing of edges); an area whose colour shows
// on too few pixels lies under other shapes, so no tap can reach it and the
// picture could never be completed. An area whose visible part is thinner than
// a finger, at the size the app shows the picture, is hard to hit. A group
// counts by its shapes.
import { Resvg } from '@resvg/resvg-js';
import { parseSvg } from './svg.mjs';

/** Pixels an area must show, with the picture drawn this wide, to count as reachable. */
export const MIN_VISIBLE_PX = 4;
const DRAW_WIDTH_PX = 400;

const SHAPES = new Set(['path', 'rect', 'circle', 'ellipse', 'polygon', 'polyline', 'line', 'text', 'use']);
/** Elements that draw nothing themselves (definitions, metadata), left out of the drawing. */
const NOT_DRAWN = new Set(['defs', 'style', 'title', 'desc', 'metadata', 'script', 'clipPath', 'mask', 'symbol', 'pattern', 'linearGradient', 'radialGradient', 'filter', 'marker']);

const hasClass = (node, cls) => (node.attrs.class ?? '').split(/\s+/).includes(cls);
const escapeAttr = (v) => String(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const colourOf = (i) => '#' + (i + 1).toString(16).padStart(6, '0');

/** The painting of an element as its attribute or inline style says ("none" stays none). */
function paintOf(node, prop) {
  const style = node.attrs.style ?? '';
  const m = new RegExp(`(?:^|;)\\s*${prop}\\s*:\\s*([^;]+)`, 'i').exec(style);
  return (m ? m[1] : node.attrs[prop])?.trim();
}

/**
 * The picture drawn with each shape in a colour of its own: `areas` lists the
 * colour areas of class `cls` in document order, each with the shapes it holds
 * and whether it is a group; `markup` is the drawing (shape i painted in
 * colourOf(i), so pixel value i + 1). With `box`, the root element is given
 * that size in pixels, drawn as the app draws a picture into a box of that
 * size: its viewBox fitted whole and centred, or its own units as pixels when
 * it has no viewBox. Null when the text holds no SVG picture.
 */
function shapeDrawing(text, cls, box = null) {
  const root = parseSvg(text);
  const svg = root.children.find((n) => n.name === 'svg');
  if (!svg) return null;
  const shapes = [];
  const areas = [];
  // Every drawn shape gets its own colour; the areas record which shapes they hold.
  const draw = (node, area) => {
    if (NOT_DRAWN.has(node.name)) return '';
    const isArea = area === null && hasClass(node, cls);
    let owner = area;
    if (isArea) {
      owner = { index: areas.length, shapes: [], group: !SHAPES.has(node.name) };
      areas.push(owner);
    }
    const attrs = { ...node.attrs };
    delete attrs.style;
    delete attrs.class;
    for (const k of Object.keys(attrs)) if (/^on/i.test(k) || k === 'opacity' || k.endsWith('-opacity') || k === 'filter' || k === 'mask' || k === 'clip-path') delete attrs[k];
    if (SHAPES.has(node.name)) {
      const colour = colourOf(shapes.length);
      shapes.push({ owner });
      if (owner) owner.shapes.push(shapes.length - 1);
      const fill = paintOf(node, 'fill');
      const stroke = paintOf(node, 'stroke');
      attrs.fill = fill === 'none' ? 'none' : colour;
      attrs.stroke = stroke && stroke !== 'none' ? colour : 'none';
      const width = paintOf(node, 'stroke-width');
      if (width) attrs['stroke-width'] = width;
    }
    if (node.name === 'svg') {
      attrs['shape-rendering'] = 'crispEdges';
      if (node === svg && box) {
        attrs.viewBox ??= `0 0 ${box.width} ${box.height}`;
        attrs.width = String(box.width);
        attrs.height = String(box.height);
        attrs.preserveAspectRatio ??= 'xMidYMid meet';
      }
    }
    const open = `<${node.name}${Object.entries(attrs).map(([k, v]) => ` ${k}="${escapeAttr(v)}"`).join('')}`;
    const inner = node.name === 'text' ? '' : node.children.map((c) => draw(c, owner)).join('');
    return `${open}>${inner}</${node.name}>`;
  };
  return { markup: draw(svg, null), areas };
}

/**
 * The colour areas of class `cls` that no tap can reach: a list of
 * { area, shape, visible } with `area` the area's place among the areas (from
 * 0, in document order), `shape` the place of the hidden shape inside a group
 * area (null for an area that is itself a shape), `visible` its pixel count.
 */
export function unreachableAreas(text, cls) {
  const drawing = shapeDrawing(text, cls);
  if (!drawing || drawing.areas.length === 0) return [];
  const { markup, areas } = drawing;

  const image = new Resvg(markup, { fitTo: { mode: 'width', value: DRAW_WIDTH_PX }, shapeRendering: 0, font: { loadSystemFonts: false } }).render();
  const counts = new Map();
  const px = image.pixels;
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) continue;
    const id = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const hidden = [];
  for (const area of areas) {
    area.shapes.forEach((shape, k) => {
      const visible = counts.get(shape + 1) ?? 0;
      if (visible < MIN_VISIBLE_PX) hidden.push({ area: area.index, shape: area.group ? k : null, visible });
    });
  }
  return hidden;
}

/**
 * The colour areas of class `cls` too thin for a finger, with the picture drawn
 * into a box of `box.width` × `box.height` pixels: a list of { area, shape,
 * side } for every area (or shape of a group area) whose visible part holds no
 * square of `minSide` pixels. `side` is the largest square it holds, which is
 * the shorter side of a rectangle and the thickness of a band or a ring.
 */
export function thinAreas(text, cls, box, minSide) {
  const drawing = shapeDrawing(text, cls, { width: Math.max(1, Math.round(box.width)), height: Math.max(1, Math.round(box.height)) });
  if (!drawing || drawing.areas.length === 0) return [];
  const { markup, areas } = drawing;
  const image = new Resvg(markup, { fitTo: { mode: 'original' }, shapeRendering: 0, font: { loadSystemFonts: false } }).render();
  const { width, height, pixels: px } = image;
  // The largest square of one shape's pixels ending at each pixel (bottom-right corner), row by row.
  const side = new Map();
  let above = new Int32Array(width);
  let row = new Int32Array(width);
  const ids = new Int32Array(width);
  let aboveIds = new Int32Array(width).fill(-1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const id = px[i + 3] === 0 ? -1 : (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
      ids[x] = id;
      if (id <= 0) {
        row[x] = 0;
        continue;
      }
      const same = (k, list, values) => (k >= 0 && list[k] === id ? values[k] : 0);
      const n = 1 + Math.min(same(x - 1, ids, row), same(x, aboveIds, above), same(x - 1, aboveIds, above));
      row[x] = n;
      if (n > (side.get(id) ?? 0)) side.set(id, n);
    }
    [above, row] = [row, above];
    aboveIds = Int32Array.from(ids);
  }
  const thin = [];
  for (const area of areas) {
    area.shapes.forEach((shape, k) => {
      const largest = side.get(shape + 1) ?? 0;
      if (largest < minSide) thin.push({ area: area.index, shape: area.group ? k : null, side: largest });
    });
  }
  return thin;
}
