// Draws the app's placeholder artwork (flat shapes) into assets/images/.
// Run: npx tsx dev/images.ts. Each image is a list of filled shapes on a background.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

type RGBA = [number, number, number, number];
type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: RGBA; radius?: number }
  | { kind: 'circle'; cx: number; cy: number; r: number; color: RGBA; ring?: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: RGBA };

export interface Drawing {
  name: string;
  width: number;
  height: number;
  background: RGBA;
  shapes: Shape[];
}

function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'rect': {
      const r = shape.radius ?? 0;
      if (x < shape.x || y < shape.y || x >= shape.x + shape.w || y >= shape.y + shape.h)
        return false;
      const cx = Math.min(Math.max(x, shape.x + r), shape.x + shape.w - r);
      const cy = Math.min(Math.max(y, shape.y + r), shape.y + shape.h - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    }
    case 'circle': {
      const d = Math.hypot(x - shape.cx, y - shape.cy);
      return shape.ring ? d <= shape.r && d >= shape.r - shape.ring : d <= shape.r;
    }
    case 'line': {
      const { x1, y1, x2, y2 } = shape;
      const len2 = (x2 - x1) ** 2 + (y2 - y1) ** 2;
      const t = Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / len2));
      return Math.hypot(x - (x1 + t * (x2 - x1)), y - (y1 + t * (y2 - y1))) <= shape.width / 2;
    }
  }
}

export function draw(d: Drawing): Buffer {
  const png = new PNG({ width: d.width, height: d.height });
  for (let y = 0; y < d.height; y++) {
    for (let x = 0; x < d.width; x++) {
      let c = d.background;
      for (const s of d.shapes) if (inside(s, x + 0.5, y + 0.5)) c = s.color;
      png.data.set(c, (y * d.width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

const purple: RGBA = [0x48, 0x41, 0xe2, 255];
const white: RGBA = [255, 255, 255, 255];
const clear: RGBA = [0, 0, 0, 0];
const brandBlue: RGBA = [0x28, 0x6f, 0xf8, 255];
const brandPurple: RGBA = [0x67, 0x14, 0xcc, 255];
const lavender: RGBA = [0xd0, 0xbb, 0xe8, 255];
const grey: RGBA = [0x9e, 0x9e, 0x9e, 255];
const darkGrey: RGBA = [0x33, 0x33, 0x33, 255];

export const drawings: Drawing[] = [
  {
    name: 'icon.png',
    width: 512,
    height: 512,
    background: purple,
    shapes: [
      { kind: 'rect', x: 176, y: 96, w: 160, h: 320, color: white, radius: 28 },
      { kind: 'rect', x: 192, y: 128, w: 128, h: 240, color: purple, radius: 6 },
      { kind: 'circle', cx: 256, cy: 392, r: 10, color: purple },
    ],
  },
  {
    name: 'splash.png',
    width: 400,
    height: 400,
    background: clear,
    shapes: [
      { kind: 'rect', x: 140, y: 80, w: 120, h: 240, color: purple, radius: 22 },
      { kind: 'rect', x: 152, y: 104, w: 96, h: 180, color: white, radius: 4 },
      { kind: 'circle', cx: 200, cy: 302, r: 8, color: white },
    ],
  },
  // One-tap login page: logo, button backgrounds, check boxes and the close icon.
  {
    name: 'launch_image.png',
    width: 510,
    height: 112,
    background: clear,
    shapes: [
      { kind: 'rect', x: 8, y: 4, w: 60, h: 104, color: purple, radius: 12 },
      { kind: 'rect', x: 16, y: 16, w: 44, h: 72, color: white, radius: 3 },
      { kind: 'circle', cx: 38, cy: 98, r: 4, color: white },
      { kind: 'rect', x: 96, y: 24, w: 400, h: 26, color: purple, radius: 13 },
      { kind: 'rect', x: 96, y: 66, w: 260, h: 20, color: brandBlue, radius: 10 },
    ],
  },
  {
    name: 'ali_btn_normal.png',
    width: 630,
    height: 100,
    background: clear,
    shapes: [{ kind: 'rect', x: 0, y: 0, w: 630, h: 100, color: brandBlue, radius: 50 }],
  },
  {
    name: 'ali_btn_press.png',
    width: 630,
    height: 100,
    background: clear,
    shapes: [{ kind: 'rect', x: 0, y: 0, w: 630, h: 100, color: brandPurple, radius: 50 }],
  },
  {
    name: 'ali_btn_disable.png',
    width: 630,
    height: 100,
    background: clear,
    shapes: [{ kind: 'rect', x: 0, y: 0, w: 630, h: 100, color: lavender, radius: 50 }],
  },
  {
    name: 'check_box_ok.png',
    width: 36,
    height: 36,
    background: clear,
    shapes: [
      { kind: 'circle', cx: 18, cy: 18, r: 17, color: brandBlue },
      { kind: 'line', x1: 10, y1: 18, x2: 16, y2: 24, width: 3.5, color: white },
      { kind: 'line', x1: 16, y1: 24, x2: 27, y2: 12, width: 3.5, color: white },
    ],
  },
  {
    name: 'check_box_no.png',
    width: 36,
    height: 36,
    background: clear,
    shapes: [{ kind: 'circle', cx: 18, cy: 18, r: 17, ring: 2.5, color: grey }],
  },
  {
    name: 'close.png',
    width: 36,
    height: 36,
    background: clear,
    shapes: [
      { kind: 'line', x1: 6, y1: 6, x2: 30, y2: 30, width: 3.5, color: darkGrey },
      { kind: 'line', x1: 30, y1: 6, x2: 6, y2: 30, width: 3.5, color: darkGrey },
    ],
  },
  {
    // Wi-Fi waves, struck through.
    name: 'network_connect_error.png',
    width: 560,
    height: 560,
    background: clear,
    shapes: [
      { kind: 'circle', cx: 280, cy: 330, r: 190, ring: 26, color: lavender },
      { kind: 'circle', cx: 280, cy: 330, r: 130, ring: 26, color: lavender },
      { kind: 'circle', cx: 280, cy: 330, r: 70, ring: 26, color: lavender },
      { kind: 'rect', x: 60, y: 345, w: 440, h: 200, color: clear },
      { kind: 'circle', cx: 280, cy: 330, r: 24, color: brandPurple },
      { kind: 'line', x1: 150, y1: 130, x2: 410, y2: 390, width: 26, color: brandPurple },
    ],
  },
  {
    // A server rack with a cross.
    name: 'network_server_error.png',
    width: 560,
    height: 560,
    background: clear,
    shapes: [
      { kind: 'circle', cx: 280, cy: 280, r: 250, color: [0xf3, 0xee, 0xfb, 255] },
      { kind: 'rect', x: 150, y: 130, w: 260, h: 80, color: lavender, radius: 14 },
      { kind: 'rect', x: 150, y: 230, w: 260, h: 80, color: lavender, radius: 14 },
      { kind: 'rect', x: 150, y: 330, w: 260, h: 80, color: lavender, radius: 14 },
      { kind: 'circle', cx: 190, cy: 170, r: 12, color: brandPurple },
      { kind: 'circle', cx: 190, cy: 270, r: 12, color: brandPurple },
      { kind: 'circle', cx: 190, cy: 370, r: 12, color: brandPurple },
      { kind: 'circle', cx: 400, cy: 410, r: 70, color: brandPurple },
      { kind: 'line', x1: 372, y1: 382, x2: 428, y2: 438, width: 16, color: white },
      { kind: 'line', x1: 428, y1: 382, x2: 372, y2: 438, width: 16, color: white },
    ],
  },
  {
    // The back arrow of the sub web page's bar.
    name: 'go_back.png',
    width: 48,
    height: 48,
    background: clear,
    shapes: [
      { kind: 'line', x1: 32, y1: 6, x2: 14, y2: 24, width: 5, color: darkGrey },
      { kind: 'line', x1: 14, y1: 24, x2: 32, y2: 42, width: 5, color: darkGrey },
    ],
  },
  {
    // The update prompt's header: white title and version stand on the blue.
    name: 'update_bg.png',
    width: 630,
    height: 360,
    background: clear,
    shapes: [
      { kind: 'rect', x: 0, y: 0, w: 630, h: 300, color: brandBlue, radius: 30 },
      { kind: 'circle', cx: 540, cy: 70, r: 120, color: [0x4a, 0x5c, 0xf0, 255] },
      { kind: 'circle', cx: 560, cy: 60, r: 60, color: [0x6f, 0x7f, 0xf6, 255] },
      { kind: 'rect', x: 470, y: 40, w: 64, h: 120, color: white, radius: 12 },
      { kind: 'rect', x: 480, y: 56, w: 44, h: 84, color: brandPurple, radius: 4 },
      { kind: 'circle', cx: 315, cy: 1010, r: 760, color: white },
    ],
  },
];

/** The provider's own pictures, served as files. */
export const providerDrawings: Drawing[] = [
  {
    // The splash advertisement, full-screen on the 375 x 812 design canvas.
    name: 'splash.png',
    width: 375,
    height: 812,
    background: purple,
    shapes: [
      { kind: 'circle', cx: 300, cy: 140, r: 120, color: brandPurple },
      { kind: 'rect', x: 117, y: 250, w: 140, h: 280, color: white, radius: 22 },
      { kind: 'rect', x: 131, y: 278, w: 112, h: 210, color: brandBlue, radius: 6 },
      { kind: 'circle', cx: 187, cy: 508, r: 9, color: purple },
      { kind: 'rect', x: 60, y: 600, w: 255, h: 56, color: [255, 214, 0, 255], radius: 28 },
    ],
  },
];

if (require.main === module) {
  const only = process.argv.slice(2);
  const folders: [string, Drawing[]][] = [
    [join(__dirname, '..', 'assets', 'images'), drawings],
    [join(__dirname, 'provider', 'api', 'files'), providerDrawings],
  ];
  for (const [dir, list] of folders) {
    for (const d of list) {
      if (only.length && !only.includes(d.name)) continue;
      writeFileSync(join(dir, d.name), draw(d));
      console.log(`wrote ${join(dir, d.name)}`);
    }
  }
}
