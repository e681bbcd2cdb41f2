// The maze's own pieces: white (so that tints show) wall pieces 50 pixels long
// and a piece 1000 pixels wide, white to light grey on transparent.
import { png } from './lib/render.mjs';

export const WALL = { length: 50, thickness: 8 };

export async function buildMazePieces(out) {
  const { length: L, thickness: T } = WALL;
  const wall = (w, h) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#ffffff"/></svg>`;
  out.add('src/assets/imgs/vertical.png', await png(wall(T, L), { palette: false }));
  out.add('src/assets/imgs/horizontal.png', await png(wall(L, T), { palette: false }));
  out.add('src/assets/imgs/circle.png', await png(`<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000">
<defs><radialGradient id="g" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffffff"/><stop offset="0.7" stop-color="#f2f2f2"/><stop offset="1" stop-color="#cfcfcf"/></radialGradient></defs>
<circle cx="500" cy="500" r="490" fill="url(#g)"/>
<ellipse cx="380" cy="300" rx="170" ry="110" fill="#ffffff"/>
</svg>`, { colors: 64 }));
}
