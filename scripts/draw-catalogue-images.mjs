// Draws the catalogue screens' own pictures from SVG with the system's Chromium.
// Run by hand after changing a drawing: node scripts/draw-catalogue-images.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgs } from './lib/render-svgs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/images');
const accent = '#0198e8';

const pictures = {
  // The no-match device card: a phone under a magnifying glass.
  'find_device.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="48" fill="#e6f4fd"/>
  <rect x="28" y="16" width="36" height="64" rx="7" fill="#ffffff" stroke="#37474f" stroke-width="3"/>
  <rect x="33" y="24" width="26" height="44" rx="2" fill="#cfe9fb"/>
  <circle cx="46" cy="74" r="2.6" fill="#37474f"/>
  <path d="M36 36h14M36 42h20M36 48h10" stroke="${accent}" stroke-width="3" stroke-linecap="round"/>
  <circle cx="62" cy="56" r="13" fill="rgba(255,255,255,0.75)" stroke="${accent}" stroke-width="5"/>
  <path d="M71.5 65.5l11 11" stroke="${accent}" stroke-width="7" stroke-linecap="round"/>
</svg>`,
};

await renderSvgs(out, pictures);
