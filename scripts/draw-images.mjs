// Draws the app's own pictures from SVG with the system's Chromium and writes PNGs.
// Run by hand after changing a drawing: node scripts/draw-images.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgs } from './lib/render-svgs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/images');
const accent = '#0198e8';

// A phone with a circular arrow: the mark beside the name.
const mark = (fg, bg) => `
  <rect x="18" y="6" width="64" height="108" rx="12" fill="${fg}"/>
  <rect x="25" y="18" width="50" height="80" rx="4" fill="${bg}"/>
  <circle cx="50" cy="106" r="4" fill="${bg}"/>
  <path d="M38 62a14 14 0 1 0 6-18" fill="none" stroke="${fg}" stroke-width="6" stroke-linecap="round"/>
  <path d="M40 35l7 9-10 4z" fill="${fg}"/>`;

const wordmark = (fg, bg) => `
<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="300" viewBox="0 0 400 120">
  <g transform="translate(6,0)">${mark(fg, bg)}</g>
  <text x="104" y="84" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="62"
        letter-spacing="-1" fill="${fg}">zelvora</text>
</svg>`;

const pictures = {
  'logo.png': wordmark(accent, '#ffffff'),
  'logo_white.png': wordmark('#ffffff', accent),
  'icon_grey.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 100 100">
  <rect x="0" y="0" width="100" height="100" rx="8" fill="#e4e6ea"/>
  <rect x="33" y="18" width="34" height="64" rx="7" fill="#b8bcc4"/>
  <rect x="37" y="25" width="26" height="46" rx="2" fill="#e4e6ea"/>
  <circle cx="50" cy="76" r="2.5" fill="#e4e6ea"/>
</svg>`,
  // The profile picture of the More screen: a plain person on a pale accent disc.
  'user.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="50" fill="#d6ecfa"/>
  <circle cx="50" cy="39" r="17" fill="${accent}"/>
  <path d="M19 85a31 27 0 0 1 62 0a46 46 0 0 1-62 0z" fill="${accent}"/>
</svg>`,
  'icon.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="${accent}"/>
  <g transform="translate(10,0)">${mark('#ffffff', accent)}</g>
</svg>`,
};

await renderSvgs(out, pictures);
