// Draws the pictures of the device assessment (question tiles, option thumbnails, the laptop
// configuration rows and the pickup illustration) and writes them under src/assets/images.
// Run by hand after changing a drawing: node scripts/draw-assessment-images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { renderSvgs } from './lib/render-svgs.mjs';

/**
 * Taken from the script's own location (scripts/ and one step up), not from the working directory,
 * so the pictures land in the same project folder wherever the command is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both ways of writing use this folder: renderSvgs for the PNGs and the page screenshot at the end
 * for the one JPEG.
 */
const out = join(root, 'src/assets/images');

/**
 * The outline colour. tile sets it as the stroke of the group around the glyph, so a shape without
 * a stroke of its own is drawn in it. Solid dots need it as a fill too, since the group's fill is
 * none.
 */
const ink = '#2f3b4c';
const accent = '#0198e8';
/**
 * Marks what is broken: cracks, crosses and low battery levels. Orange stands for the middle
 * grades and green for the good ones, so swapping these colours changes what a picture says.
 */
const red = '#d8342c';
const green = '#2e9e44';
const orange = '#f0901d';
/**
 * Default disc of a tile, and also the chip of the motherboard picture and the backdrop and
 * windows of the pickup illustration. A new shade shows in all of them.
 */
const pale = '#e8f4fc';

// A 150 × 150 tile picture on a 100-unit grid: a pale disc and a glyph.
const tile = (glyph, disc = pale) => `
<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="48" fill="${disc}"/>
  <g fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;

// Parts of the drawings.
const phone = (extra = '') => `
  <rect x="33" y="18" width="34" height="64" rx="6" fill="#fff"/>
  <line x1="45" y1="25" x2="55" y2="25"/>${extra}`;
/**
 * A disc in the lower right corner with a white ring that parts it from the glyph. SVG paints in
 * document order, so the badge has to be joined on after the glyph or the device would cover it.
 * `mark` uses the tile's coordinates, not ones relative to the badge.
 */
const badge = (color, mark) => `
  <circle cx="72" cy="72" r="13" fill="${color}" stroke="#fff" stroke-width="3"/>
  <g stroke="#fff" stroke-width="4">${mark}</g>`;
/**
 * Two strokes between 67 and 77 on both axes, so their middle is (72, 72), the centre of the
 * badge. Move one and the other has to move with it.
 */
const crossMark = '<path d="M67 67l10 10M77 67l-10 10"/>';
/**
 * (x, y) is the upper tip and every later step is relative to it: the shape reaches from x - 8 to
 * x + 6 and down to y + 26. bolt(78, 34) therefore fills x 70 to 84 and y 34 to 60, just right of
 * the plug.
 */
const bolt = (x, y, color = orange) =>
  `<path d="M${x} ${y}l-8 14h7l-3 12 10-16h-7l3-10z" fill="${color}" stroke="${color}" stroke-width="2"/>`;
/**
 * `screen` is painted last, over the white panel, in tile coordinates: marks have to stay within x
 * 22 to 78 and y 28 to 64 to lie on the display. The base below starts 14 from the left, is 72
 * wide and narrows by 5 on each side.
 */
const laptop = (screen = '') => `
  <rect x="22" y="28" width="56" height="36" rx="3" fill="#fff"/>
  <path d="M14 70h72l-5 6H19z" fill="#fff"/>${screen}`;
/**
 * Both arcs are centred on cx and bow upwards because their sweep flag is 1; the dot sits 8 below
 * cy. With (50, 50) the outer arc runs from x 32 to 68 at y 42, the inner one from 39 to 61 at y
 * 50, and the dot is at y 58.
 */
const wifiArcs = (cx, cy) => `
  <path d="M${cx - 18} ${cy - 8}a26 26 0 0 1 36 0"/>
  <path d="M${cx - 11} ${cy}a16 16 0 0 1 22 0"/>
  <circle cx="${cx}" cy="${cy + 8}" r="2.5" fill="${ink}"/>`;
/**
 * The sale picture adds the red badge to this drawing and the repair picture shows it plain, so
 * the lower right corner has to work with and without the badge over it.
 */
const keys = `
  <rect x="18" y="34" width="64" height="34" rx="4" fill="#fff"/>
  <g stroke-width="3"><path d="M26 43h6M38 43h6M50 43h6M62 43h6M26 51h6M38 51h6M50 51h6M62 51h6M32 60h36"/></g>`;
/**
 * x is the left edge and y the middle of the height. speakerCone(28, 50) covers x 28 to 48 and y
 * 32 to 68, which leaves the right half free for the cross or the sound waves.
 */
const speakerCone = (x, y) => `<path d="M${x} ${y - 8}h8l12-10v36l-12-10h-8z" fill="#fff"/>`;
/**
 * `level` is the width of the charge bar in grid units, not a percentage. The bar starts at 27 in
 * a body ending at 72, so 40 leaves the same gap of 5 on both sides and reads as full; 10 shows a
 * quarter and 14 about a third. Nothing limits it, and a larger value runs out of the body.
 */
const battery = (level, color) => `
  <rect x="22" y="36" width="50" height="28" rx="4" fill="#fff"/>
  <rect x="72" y="44" width="6" height="12" rx="2" fill="${ink}"/>
  <rect x="27" y="41" width="${level}" height="18" rx="2" fill="${color}" stroke="none"/>`;
/**
 * Shared by the charging fault and the charger accessory; only the colour of the bolt beside it,
 * red or green, tells the two apart. The cable ends at (72, 74), below the bolt.
 */
const plug = `
  <rect x="36" y="22" width="28" height="26" rx="5" fill="#fff"/>
  <path d="M44 22v-8M56 22v-8M50 48v14q0 12 12 12h10"/>`;
const camera = `
  <rect x="20" y="34" width="60" height="38" rx="6" fill="#fff"/>
  <path d="M38 34l4-8h16l4 8"/>
  <circle cx="50" cy="53" r="11"/>`;
/**
 * Drawn twice: as the PNG of the repair issue and, further down, as the JPEG of the configuration
 * row. A change here alters both files.
 */
const disk = `
  <rect x="24" y="22" width="52" height="58" rx="6" fill="#fff"/>
  <circle cx="50" cy="46" r="15"/><circle cx="50" cy="46" r="3" fill="${ink}"/>
  <path d="M56 52l12 18"/>`;
/**
 * The rule at y 38 parts the header from the page, so `mark` belongs between 38 and 76. The age
 * labels are text centred on x 50 and set stroke="none"; otherwise they would inherit the group's
 * 4-unit outline and clog.
 */
const calendar = (mark) => `
  <rect x="22" y="26" width="56" height="50" rx="5" fill="#fff"/>
  <path d="M22 38h56M36 20v12M64 20v12"/>${mark}`;
/**
 * The torn lower edge steps left by 7, 6, 7, 6, 7 and 7, together the full width of 40, so the
 * closing line comes back straight up the left side. If the width changes, the steps have to add
 * up to it again.
 */
const bill = `
  <path d="M30 18h40v66l-7-5-6 5-7-5-6 5-7-5-7 5z" fill="#fff"/>
  <path d="M38 32h24M38 42h24M38 52h14"/>
  <text x="58" y="70" font-family="DejaVu Sans, Arial, sans-serif" font-size="14" font-weight="700" fill="${ink}" stroke="none">₹</text>`;

/**
 * The key is the file name and the value the whole SVG. renderSvgs sizes each PNG from the first
 * width="…" height="…" pair it finds, so a hand-written SVG needs both as whole numbers, side by
 * side and in that order. Tiles come out at 150 × 150, the pickup illustration at 560 × 364, twice
 * its shown size. Renaming a key writes a new file and leaves the old one in the folder.
 */
const pictures = {
  // Mobile faults.
  'default_function_display.png': tile(
    phone(`<path d="M38 34l24 40M62 34l-10 18" stroke="${red}"/>`),
  ),
  'default_function_frontcamera.png': tile(
    phone(`<circle cx="50" cy="34" r="4" fill="${accent}" stroke="${accent}"/>`) +
      badge(red, crossMark),
  ),
  'default_function_backcamera.png': tile(
    `<rect x="33" y="18" width="34" height="64" rx="6" fill="#fff"/>
     <rect x="38" y="24" width="14" height="18" rx="4"/><circle cx="45" cy="29" r="2" fill="${ink}"/>
     <circle cx="45" cy="37" r="2" fill="${ink}"/>` + badge(red, crossMark),
  ),
  'default_function_volumebutton.png': tile(
    phone(`<path d="M70 32v10M70 48v10" stroke="${accent}" stroke-width="6"/>`),
  ),
  'default_function_wifi.png': tile(
    wifiArcs(40, 44) +
      `<path d="M66 24c-9 0-15 7-15 15 0 11 15 26 15 26s15-15 15-26c0-8-6-15-15-15z" fill="#fff"/>
       <circle cx="66" cy="39" r="5"/>`,
  ),
  'default_function_power.png': tile(
    `<path d="M38 34a20 20 0 1 0 24 0"/><path d="M50 26v24" stroke="${red}"/>`,
  ),
  'default_function_chargindefect.png': tile(plug + bolt(78, 34, red)),
  'default_function_batteryfaulty.png': tile(battery(10, red)),
  'default_function_speaker.png': tile(
    speakerCone(28, 50) + `<path d="M58 40l16 20M74 40l-16 20" stroke="${red}"/>`,
  ),
  'default_function_fingerprint.png': tile(
    `<path d="M34 44a16 16 0 0 1 32 0v10"/><path d="M40 46a10 10 0 0 1 20 0v14"/>
     <path d="M50 46v22"/><path d="M34 54v6"/><path d="M60 66v6"/>` + badge(red, crossMark),
  ),
  'default_function_screenglass.png': tile(
    phone(
      `<path d="M50 50l-12-14M50 50l14-8M50 50l-6 22M50 50l14 18" stroke="${red}" stroke-width="3"/>`,
    ),
  ),
  'default_face_sensor.png': tile(
    `<path d="M24 36v-10h10M66 26h10v10M76 64v10H66M34 74H24V64"/>
     <circle cx="42" cy="44" r="2.5" fill="${ink}"/><circle cx="58" cy="44" r="2.5" fill="${ink}"/>
     <path d="M50 44v10h-4M42 62q8 6 16 0"/>`,
  ),
  // Mobile accessories.
  'default_accessory_orignalcharger.png': tile(plug + bolt(78, 34, green)),
  'default_accessory_earphone.png': tile(
    `<path d="M28 56v-8a22 22 0 0 1 44 0v8"/>
     <rect x="22" y="54" width="12" height="20" rx="5" fill="#fff"/>
     <rect x="66" y="54" width="12" height="20" rx="5" fill="#fff"/>`,
  ),
  'default_accessory_box.png': tile(
    `<path d="M20 38l30-12 30 12v32l-30 12-30-12z" fill="#fff"/>
     <path d="M20 38l30 12 30-12M50 50v32"/>`,
  ),
  'default_accessory_bill.png': tile(bill),
  // Mobile overall condition.
  'default_flawless.png': tile(
    phone(`<path d="M58 44l4-8 4 8-4 8z" fill="${accent}" stroke="${accent}" stroke-width="2"/>`),
  ),
  'default_average.png': tile(
    phone(`<path d="M40 40l8 6M52 60l10-4" stroke="${orange}" stroke-width="3"/>`),
  ),
  'default_below_average.png': tile(
    phone(`<path d="M38 36l10 12-6 10 10 16M62 40l-8 10" stroke="${red}" stroke-width="3"/>`),
  ),
  // Laptop sale faults.
  'default_laptop_sell_screen.png': tile(
    laptop(`<path d="M30 36l14 20M50 36l-6 10M60 52h10" stroke="${red}" stroke-width="3"/>`),
  ),
  'default_laptop_sell_keyboard.png': tile(keys + badge(red, crossMark)),
  'default_laptop_sell_opticaldrive.png': tile(
    `<circle cx="50" cy="50" r="28" fill="#fff"/><circle cx="50" cy="50" r="8"/>
     <path d="M50 30a20 20 0 0 1 20 20" stroke="${accent}" stroke-width="3"/>`,
  ),
  'default_laptop_sell_touchpad.png': tile(
    `<rect x="24" y="22" width="52" height="56" rx="6" fill="#fff"/>
     <path d="M24 62h52M50 62v16"/>` + badge(red, crossMark),
  ),
  'default_laptop_sell_battery.png': tile(battery(8, red)),
  'default_laptop_sell_speaker.png': tile(
    speakerCone(28, 50) + `<path d="M60 40q8 10 0 20M68 34q14 16 0 32" stroke="${red}"/>`,
  ),
  'default_laptop_sell_wifi.png': tile(wifiArcs(50, 50) + badge(red, crossMark)),
  'default_laptop_sell_charger.png': tile(
    `<rect x="22" y="40" width="34" height="22" rx="4" fill="#fff"/>
     <path d="M56 51h10M72 51h8M22 51h-8" /><path d="M66 44l6 14" stroke="${red}"/>`,
  ),
  // Laptop age.
  'default_laptop_sell_age_lessOne.png': tile(
    calendar(`<text x="50" y="66" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
      font-size="22" font-weight="700" fill="${green}" stroke="none">&lt;1</text>`),
  ),
  'default_laptop_sell_age_oneToThree.png': tile(
    calendar(`<text x="50" y="66" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
      font-size="20" font-weight="700" fill="${accent}" stroke="none">1-3</text>`),
  ),
  'default_laptop_sell_age_moreThree.png': tile(
    calendar(`<text x="50" y="66" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
      font-size="22" font-weight="700" fill="${orange}" stroke="none">3+</text>`),
  ),
  // Laptop physical condition.
  'default_laptop_sell_condition_slight.png': tile(
    laptop(`<path d="M64 36l3-6 3 6-3 6z" fill="${accent}" stroke="${accent}" stroke-width="2"/>`),
  ),
  'default_laptop_sell_condition_moderate.png': tile(
    laptop(`<path d="M30 40l8 6M56 52l10-4" stroke="${orange}" stroke-width="3"/>`),
  ),
  'default_laptop_sell_condition_serious.png': tile(
    laptop(`<path d="M30 34l10 12-6 8 10 8M66 34l-8 12" stroke="${red}" stroke-width="3"/>`),
  ),
  // Laptop repair issues.
  'default_laptop_repair_battery.png': tile(battery(14, orange) + bolt(48, 39, '#fff')),
  'default_laptop_repair_harddrive.png': tile(disk),
  'default_laptop_repair_keyboard.png': tile(keys),
  'default_laptop_repair_mic.png': tile(
    `<rect x="40" y="20" width="20" height="36" rx="10" fill="#fff"/>
     <path d="M32 48a18 18 0 0 0 36 0M50 66v12M40 78h20"/>`,
  ),
  'default_laptop_repair_motherboard.png': tile(
    `<rect x="22" y="22" width="56" height="56" rx="4" fill="#fff"/>
     <rect x="40" y="40" width="20" height="20" fill="${pale}"/>
     <path d="M40 46h-10M40 54h-10M60 46h10M60 54h10M46 40v-10M54 40v-10M46 60v10M54 60v10"/>`,
  ),
  'default_laptop_repair_os.png': tile(
    laptop(
      `<path d="M40 40l-6 6 6 6M60 40l6 6-6 6M53 38l-6 16" stroke="${accent}" stroke-width="3"/>`,
    ),
  ),
  'default_laptop_repair_trackpad.png': tile(
    `<rect x="24" y="22" width="52" height="56" rx="6" fill="#fff"/><path d="M24 62h52M50 62v16"/>`,
  ),
  'default_laptop_repair_display.png': tile(
    `<rect x="18" y="22" width="64" height="42" rx="4" fill="#fff"/>
     <path d="M40 78h20M50 64v14"/><path d="M26 30l48 26" stroke="${red}" stroke-width="3"/>`,
  ),
  'default_laptop_repair_camera.png': tile(camera),
  'default_laptop_repair_other.png': tile(
    `<circle cx="50" cy="50" r="28" fill="#fff"/>
     <circle cx="38" cy="50" r="3.5" fill="${ink}"/><circle cx="50" cy="50" r="3.5" fill="${ink}"/>
     <circle cx="62" cy="50" r="3.5" fill="${ink}"/>`,
  ),
  // Laptop configuration rows.
  'ram.png': tile(
    `<rect x="14" y="36" width="72" height="26" rx="3" fill="#fff"/>
     <g fill="${accent}" stroke="none"><rect x="22" y="42" width="10" height="12"/>
     <rect x="38" y="42" width="10" height="12"/><rect x="54" y="42" width="10" height="12"/>
     <rect x="70" y="42" width="8" height="12"/></g>
     <path d="M20 62v8M28 62v8M36 62v8M44 62v8M56 62v8M64 62v8M72 62v8M80 62v8" stroke-width="3"/>`,
  ),
  // The pickup dialog's illustration (shown 280 × 182).
  'order_pickup1.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="560" height="364" viewBox="0 0 280 182">
  <rect width="280" height="182" rx="12" fill="${pale}"/>
  <path d="M0 150h280v20a12 12 0 0 1-12 12H12A12 12 0 0 1 0 170z" fill="#cfe6f6"/>
  <g stroke="${ink}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
    <path d="M150 150V84l40-30 40 30v66z" fill="#fff"/>
    <rect x="180" y="112" width="20" height="38" fill="${accent}"/>
    <rect x="160" y="92" width="14" height="14" fill="${pale}"/><rect x="206" y="92" width="14" height="14" fill="${pale}"/>
    <path d="M30 118h62l16 14v18H30z" fill="${accent}"/>
    <path d="M92 118v14h16" fill="none"/>
    <circle cx="50" cy="152" r="10" fill="#fff"/><circle cx="94" cy="152" r="10" fill="#fff"/>
    <rect x="40" y="96" width="26" height="22" rx="3" fill="#fff"/>
    <path d="M46 96v-6h14v6" fill="none"/>
  </g>
  <text x="78" y="140" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="11"
        fill="#fff" text-anchor="middle">zelvora</text>
  <g transform="translate(118 34)">
    <path d="M0 14a14 14 0 1 1 28 0c0 12-14 26-14 26S0 26 0 14z" fill="${orange}"/>
    <circle cx="14" cy="14" r="5" fill="#fff"/>
  </g>
  <path d="M132 76q-20 30-40 40" fill="none" stroke="${orange}" stroke-width="3" stroke-dasharray="5 6"/>
</svg>`,
};

// Opens and closes its own browser. A drawing that fails rejects here and ends the script, so the
// JPEG below is not drawn and the PNGs already written stay.
await renderSvgs(out, pictures);

// The hard-disk row picture is a JPEG (white background: JPEG has no transparency).
const hardDisk = tile(disk).replace(
  '<circle cx="50" cy="50" r="48"',
  '<rect width="100" height="100" fill="#fff"/><circle cx="50" cy="50" r="48"',
);
mkdirSync(out, { recursive: true });
/**
 * A second browser, because renderSvgs only writes PNGs with a transparent page. playwright-core
 * brings no browser of its own, hence the explicit path, chosen the same way as in renderSvgs.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * Matches the 150 × 150 of a tile; the scale factor of 1 makes one CSS pixel one pixel of the
 * file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 150, height: 150 } });
// The rectangle behind the disc was put in by replacing the exact start of tile's circle tag.
// String.replace returns the text unchanged when nothing matches, so an edit to that tag in tile
// has to be repeated in the search text.
await page.setContent(`<html><body style="margin:0;background:#fff">${hardDisk}</body></html>`);
// Captures the box of the svg element, not the page. `quality` goes from 0 to 100 and counts for
// JPEG only.
await page
  .locator('svg')
  .screenshot({ path: join(out, 'harddisk.jpeg'), type: 'jpeg', quality: 90 });
// Comes after the awaited screenshot, since closing sooner would take the page away while it is
// being captured. A browser left open can also keep the script from ending.
await browser.close();
console.log('drew harddisk.jpeg');
