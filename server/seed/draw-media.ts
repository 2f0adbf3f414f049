// Draws the catalogue and banner pictures as flat PNGs: `npx tsx server/seed/draw-media.ts`.
// Shapes are filled from signed distances, which gives smooth edges without a graphics library.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import {
  adPhotoPicture,
  banners,
  devicePicture,
  rootPicture,
  roots,
  seedAds,
  type AdPhotoView,
  type SeedRoot,
} from './catalogue.ts';

type Rgb = [number, number, number];

/**
 * Holds four floats per pixel: red, green and blue from 0 to 255, then alpha from 0 to 1, not
 * multiplied into the colour. It starts fully transparent, and each shape covers what was painted
 * before it, so call order is layer order.
 */
class Canvas {
  readonly data: Float64Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Paints `color` where the signed distance `sdf` is negative, over what is there. */
  fill(
    color: Rgb,
    box: [number, number, number, number],
    sdf: (x: number, y: number) => number,
    opacity = 1,
  ) {
    // The box only limits which pixels are tested, so it must enclose the whole shape. The extra
    // pixel on each side leaves room for the soft edge, and the clamps let shapes hang off the
    // canvas.
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0 - 1); y < Math.min(this.height, y1 + 1); y++) {
      for (let x = Math.max(0, x0 - 1); x < Math.min(this.width, x1 + 1); x++) {
        // Coverage is taken at the pixel's centre: a distance of -0.5 or less gives 1, a distance
        // of 0 gives 0.5, and 0.5 or more gives 0.
        const a = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5))) * opacity;
        // Skipping uncovered pixels also keeps `out` above zero for the division below.
        if (a <= 0) continue;
        const i = (y * this.width + x) * 4;
        const under = this.data[i + 3];
        // Black at 0.18 over opaque white gives an alpha of 0.18 + 0.82 = 1 and a colour of 255 *
        // 0.82 = 209.1.
        const out = a + under * (1 - a);
        for (let c = 0; c < 3; c++) {
          this.data[i + c] = (color[c] * a + this.data[i + c] * under * (1 - a)) / out;
        }
        this.data[i + 3] = out;
      }
    }
  }

  /**
   * Takes the centre, not a corner. Keep `r` within half the shorter side; exactly half gives a
   * pill, and 0 gives square corners.
   */
  roundRect(color: Rgb, cx: number, cy: number, w: number, h: number, r: number, opacity = 1) {
    const hw = w / 2;
    const hh = h / 2;
    this.fill(
      color,
      [cx - hw, cy - hh, cx + hw, cy + hh],
      (x, y) => {
        // Distances are measured from the inner rectangle left after taking `r` off each side. For
        // a 10 by 10 shape with r = 2, a point 5 right of the centre has qx = 2 and qy = -3, so
        // the result is 2 + 0 - 2 = 0, right on the edge.
        const qx = Math.abs(x - cx) - (hw - r);
        const qy = Math.abs(y - cy) - (hh - r);
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      opacity,
    );
  }

  circle(color: Rgb, cx: number, cy: number, r: number, opacity = 1) {
    this.fill(
      color,
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => Math.hypot(x - cx, y - cy) - r,
      opacity,
    );
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each row starts with a filter byte, 0 for unfiltered, which is why a row is `width * 4 +
      // 1` bytes long.
      raw[y * (this.width * 4 + 1)] = 0;
      for (let x = 0; x < this.width * 4; x++) {
        const v = this.data[y * this.width * 4 + x];
        // Only alpha needs scaling to a byte; the colours are already on the 0 to 255 scale and
        // are just rounded and capped.
        raw[y * (this.width * 4 + 1) + 1 + x] =
          x % 4 === 3 ? Math.round(v * 255) : Math.round(Math.min(255, v));
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The checksum of every single byte value, worked out bit by bit once so that `crc32` needs one
 * lookup per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final `>>> 0` makes the result unsigned; XOR yields a signed number, and `writeUInt32BE`
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers the type and the body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * Needs a leading character and six digits: '#0198e8' gives 1, 152, 232. A short '#fff' would be
 * read as 0, 15, 255.
 */
function hex(color: string): Rgb {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * `t` runs from 0 (all `a`) to 1 (all `b`). Fractions are kept, as rounding waits until `png`.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const ACCENT = hex('#0198e8');

/** A grid of rounded app tiles inside a screen. */
function tiles(
  c: Canvas,
  color: Rgb,
  cx: number,
  top: number,
  cols: number,
  rows: number,
  size: number,
) {
  const gap = size * 0.45;
  // The centre of the first tile, since `roundRect` takes centres; `top` is likewise the centre of
  // the first row. Three tiles of 26 span 101.4 with their gaps, so the first sits 37.7 left of
  // `cx`.
  const left = cx - (cols * size + (cols - 1) * gap) / 2 + size / 2;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      c.roundRect(
        color,
        left + col * (size + gap),
        top + row * (size + gap),
        size,
        size,
        size * 0.28,
      );
    }
  }
}

function phone(c: Canvas, body: Rgb, cx: number, cy: number, scale: number) {
  const w = 150 * scale;
  const h = 270 * scale;
  c.roundRect(body, cx, cy, w, h, 26 * scale);
  c.roundRect(mix(body, WHITE, 0.86), cx, cy, w - 16 * scale, h - 16 * scale, 19 * scale);
  c.roundRect(body, cx, cy - h / 2 + 22 * scale, 44 * scale, 12 * scale, 6 * scale);
  tiles(c, mix(body, WHITE, 0.5), cx, cy - h / 2 + 62 * scale, 3, 4, 26 * scale);
  c.roundRect(mix(body, WHITE, 0.4), cx, cy + h / 2 - 20 * scale, 50 * scale, 6 * scale, 3 * scale);
}

function tablet(c: Canvas, body: Rgb, cx: number, cy: number, scale: number) {
  const w = 220 * scale;
  const h = 280 * scale;
  c.roundRect(body, cx, cy, w, h, 22 * scale);
  c.roundRect(mix(body, WHITE, 0.86), cx, cy, w - 22 * scale, h - 34 * scale, 10 * scale);
  c.circle(mix(body, WHITE, 0.3), cx, cy - h / 2 + 9 * scale, 3.5 * scale);
  tiles(c, mix(body, WHITE, 0.5), cx, cy - h / 2 + 50 * scale, 4, 5, 28 * scale);
}

function laptop(c: Canvas, body: Rgb, cx: number, cy: number, scale: number) {
  const w = 236 * scale;
  const h = 160 * scale;
  // The lid is raised so that lid and base together sit around `cy`.
  const lidY = cy - 14 * scale;
  c.roundRect(body, cx, lidY, w, h, 14 * scale);
  c.roundRect(mix(body, WHITE, 0.86), cx, lidY, w - 20 * scale, h - 22 * scale, 6 * scale);
  tiles(c, mix(body, WHITE, 0.5), cx, lidY - h / 2 + 36 * scale, 5, 3, 24 * scale);
  // The base's top edge meets the lid's bottom: its centre is 9 below and it is 18 high.
  c.roundRect(
    mix(body, [0, 0, 0], 0.15),
    cx,
    lidY + h / 2 + 9 * scale,
    w + 44 * scale,
    18 * scale,
    9 * scale,
  );
  c.roundRect(
    mix(body, WHITE, 0.45),
    cx,
    lidY + h / 2 + 4 * scale,
    56 * scale,
    6 * scale,
    3 * scale,
  );
}

const drawers: Record<SeedRoot['slug'], typeof phone> = { mobile: phone, tablet, laptop };

function devicePng(kind: SeedRoot['slug'], color: Rgb): Buffer {
  const c = new Canvas(300, 300);
  // The disc leaves a margin of 4 pixels, and the corners outside it stay transparent.
  c.circle(mix(color, WHITE, 0.9), 150, 150, 146);
  drawers[kind](c, color, 150, 150, kind === 'laptop' ? 1 : 0.95);
  return c.png();
}

const bannerThemes: { bg: string; accent: string; device: SeedRoot['slug'] }[] = [
  { bg: '#0198e8', accent: '#ffd23f', device: 'mobile' },
  { bg: '#1f9d74', accent: '#ffffff', device: 'laptop' },
  { bg: '#6c4ad8', accent: '#ff9f43', device: 'tablet' },
];

function bannerPng(index: number): Buffer {
  // Banners beyond the last theme start again from the first, so index 3 uses theme 0.
  const theme = bannerThemes[index % bannerThemes.length];
  const bg = hex(theme.bg);
  const c = new Canvas(1200, 500);
  c.roundRect(bg, 600, 250, 1200, 500, 0);
  c.circle(mix(bg, WHITE, 0.15), 1010, 90, 260);
  c.circle(mix(bg, WHITE, 0.25), 1120, 430, 170);
  c.circle(mix(bg, [0, 0, 0], 0.12), 80, 470, 140);
  // Headline and body lines, then a call-to-action pill.
  c.roundRect(WHITE, 320, 150, 480, 44, 22);
  c.roundRect(WHITE, 270, 215, 380, 44, 22);
  c.roundRect(mix(bg, WHITE, 0.6), 255, 290, 350, 18, 9);
  c.roundRect(mix(bg, WHITE, 0.6), 225, 325, 290, 18, 9);
  c.roundRect(hex(theme.accent), 190, 400, 220, 64, 32);
  drawers[theme.device](
    c,
    mix(bg, [0, 0, 0], 0.45),
    930,
    255,
    theme.device === 'laptop' ? 1.55 : 1.35,
  );
  return c.png();
}

/** The back of a phone: camera block, lenses and a logo dot. */
function phoneBack(c: Canvas, body: Rgb, cx: number, cy: number, scale: number) {
  const w = 150 * scale;
  const h = 270 * scale;
  c.roundRect(body, cx, cy, w, h, 26 * scale);
  c.roundRect(mix(body, WHITE, 0.12), cx, cy, w - 8 * scale, h - 8 * scale, 22 * scale);
  const camX = cx - w / 2 + 38 * scale;
  const camY = cy - h / 2 + 46 * scale;
  c.roundRect(mix(body, [0, 0, 0], 0.35), camX, camY, 56 * scale, 72 * scale, 16 * scale);
  for (const dy of [-16, 16]) {
    c.circle(mix(body, [0, 0, 0], 0.7), camX, camY + dy * scale, 12 * scale);
    c.circle(mix(body, WHITE, 0.35), camX - 3 * scale, camY + (dy - 3) * scale, 3 * scale);
  }
  c.circle(mix(body, WHITE, 0.45), cx, cy + 10 * scale, 14 * scale);
}

/** A retail box with a lid band in the brand's colour. */
function phoneBox(c: Canvas, body: Rgb, cx: number, cy: number, scale: number) {
  c.roundRect(mix(WHITE, [0, 0, 0], 0.06), cx, cy, 190 * scale, 290 * scale, 10 * scale);
  c.roundRect(body, cx, cy - 110 * scale, 190 * scale, 70 * scale, 10 * scale);
  // Covers the band's rounded lower corners, so the lid ends in a straight line.
  c.roundRect(mix(WHITE, [0, 0, 0], 0.06), cx, cy - 80 * scale, 190 * scale, 12 * scale, 0);
  c.roundRect(mix(body, WHITE, 0.6), cx, cy + 20 * scale, 90 * scale, 14 * scale, 7 * scale);
}

const adBackdrops: { wall: string; table: string }[] = [
  { wall: '#e9edf2', table: '#c9a27e' },
  { wall: '#f3ece4', table: '#8d9aa6' },
  { wall: '#e6f0ea', table: '#b58b64' },
  { wall: '#efe9f4', table: '#a7a29c' },
];

/** A photo of a device for sale: on a table against a wall, front, back or beside its box. */
function adPhotoPng(view: AdPhotoView, body: Rgb, backdrop: number): Buffer {
  const { wall, table } = adBackdrops[backdrop % adBackdrops.length];
  const c = new Canvas(800, 600);
  c.roundRect(hex(wall), 400, 300, 800, 600, 0);
  c.roundRect(hex(table), 400, 520, 800, 160, 0);
  c.roundRect(mix(hex(table), WHITE, 0.2), 400, 442, 800, 6, 0);
  // Must be drawn before the device, which then hides the upper part. The devices end between
  // about y = 488 and 493, and the shadow spans 479 to 505.
  const shadow = (cx: number, w: number) => c.roundRect([0, 0, 0], cx + 10, 492, w, 26, 13, 0.18);
  if (view === 'box') {
    shadow(300, 220);
    phoneBox(c, body, 300, 330, 1.1);
    shadow(540, 160);
    phone(c, body, 540, 360, 0.95);
  } else {
    shadow(400, 200);
    (view === 'front' ? phone : phoneBack)(c, body, 400, 290, 1.5);
  }
  return c.png();
}

/**
 * Overwrites files of the same name and returns the names in the order written.
 */
export function drawAll(outDir: string): string[] {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  const write = (name: string, png: Buffer) => {
    writeFileSync(path.join(outDir, name), png);
    written.push(name);
  };
  for (const root of roots) {
    write(rootPicture(root.slug), devicePng(root.slug, ACCENT));
    for (const brand of root.brands)
      write(devicePicture(root.slug, brand.slug), devicePng(root.slug, hex(brand.color)));
  }
  banners.forEach((b, i) => write(b.image, bannerPng(i)));
  const mobile = roots.find((root) => root.slug === 'mobile')!;
  seedAds.forEach((ad, i) => {
    // Every ad is drawn as a phone, so its brand must be listed under the mobile root; otherwise
    // this throws.
    const body = hex(mobile.brands.find((brand) => brand.slug === ad.brand)!.color);
    // Photo numbers start at 1. The ad's index picks the backdrop, so all photos of one ad share a
    // wall and table.
    ad.photos.forEach((view, n) =>
      write(adPhotoPicture(ad.slug, n + 1), adPhotoPng(view, body, i)),
    );
  });
  return written;
}

// Draws only when run as a script; importing `drawAll` writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
  for (const name of drawAll(out)) console.log(`wrote ${path.join(out, name)}`);
}
