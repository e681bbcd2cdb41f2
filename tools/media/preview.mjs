// Contact sheet of pictures for looking them over: node tools/media/preview.mjs OUT.png CELL FILES...
import sharp from 'sharp';
import fs from 'fs';
const [out, cell, ...files] = process.argv.slice(2);
const c = +cell; const cols = Math.min(4, files.length); const rows = Math.ceil(files.length/cols);
const comps = [];
for (const [i,f] of files.entries()) {
  const buf = await sharp(f).resize(c, c, {fit:'contain', background:{r:0,g:0,b:0,alpha:0}}).png().toBuffer();
  comps.push({input: buf, left: (i%cols)*(c+10)+10, top: Math.floor(i/cols)*(c+10)+10});
}
await sharp({create:{width: cols*(c+10)+10, height: rows*(c+10)+10, channels:4, background:'#8a9ba8'}}).composite(comps).png().toFile(out);
