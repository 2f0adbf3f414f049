// Draws the installed web app's icons from the logo's phone mark: white on the accent (the
// logo's white drops out, its blue turns white), inside the margin a round mask leaves alone.
// Run by hand after the logo changes: node scripts/draw-web-icons.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgs } from './lib/render-svgs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src/assets/images/logo.png')).toString('base64');
const accent = '#0198e8';

// The mark's box in the 1000×300 logo, the word left out.
const mark = { x: 50, y: 8, width: 180, height: 284 };

const icon = (size) => {
  // The mark's height is 56% of the icon: inside the circle a maskable icon keeps.
  const height = size * 0.56;
  const scale = height / mark.height;
  const width = mark.width * scale;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <filter id="white" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  -1 0 0 1 0"/></filter>
  <rect width="${size}" height="${size}" fill="${accent}"/>
  <clipPath id="mark"><rect x="${mark.x}" y="${mark.y}" width="${mark.width}" height="${mark.height}"/></clipPath>
  <g transform="translate(${(size - width) / 2 - mark.x * scale} ${(size - height) / 2 - mark.y * scale}) scale(${scale})">
    <image href="data:image/png;base64,${logo}" width="1000" height="300" filter="url(#white)" clip-path="url(#mark)"/>
  </g>
</svg>`;
};

await renderSvgs(join(root, 'src/assets/web'), {
  'icon-192.png': icon(192),
  'icon-512.png': icon(512),
});
