/*
 * Draws small product and shop-front pictures in code and hands them over as encoded pictures.
 * Each outline is a function giving the distance from a point to its edge, and the canvas turns
 * that distance into colour coverage pixel by pixel. A design first gets a gradient and light
 * spots, then an awning if it is a shop front, then one motif, and the finished pixels become a
 * PNG that goes through the shared picture encoder. Paint order matters throughout, since a later
 * fill covers what lies beneath it. Results are cached under the design's file name, so that name
 * has to tell apart designs that look different.
 */
import { encodePicture, type EncodedPicture } from '../domain/pictures/pictureCopies';
import { encodePng } from './png';

// The demo shops' pictures, drawn here so the project ships no borrowed artwork.

export const pictureWidth = 320;
export const pictureHeight = 240;

/**
 * The motif type is derived from this list. A name added here also needs a case in drawMotif,
 * otherwise its picture shows the background without a motif.
 */
export const pictureMotifs = [
  'cake',
  'cupcake',
  'donut',
  'flower',
  'tulip',
  'cup',
  'beans',
  'gift',
] as const;
export type PictureMotif = (typeof pictureMotifs)[number];

type Rgb = readonly [number, number, number];

/**
 * Expects one leading character and six hex digits: '#EE8389' gives [238, 131, 137]. The
 * three-digit short form would be misread, as '#FFF' parses to 0x000FFF and gives [0, 15, 255].
 */
function hex(value: string): Rgb {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const palette = {
  primary: hex('#EE8389'),
  secondary: hex('#8B2E29'),
  background: hex('#F6F6F6'),
  white: hex('#FFFFFF'),
  cream: hex('#FCE8DC'),
  blush: hex('#F9C9CB'),
  gold: hex('#E9B949'),
  leaf: hex('#6FA86A'),
  leafDark: hex('#4E8A4B'),
  coffee: hex('#6F4A34'),
  coffeeLight: hex('#A7785A'),
  lilac: hex('#C9A3D9'),
  sky: hex('#BFDCEB'),
};

// Background gradients (top, bottom), all soft so the motif stands out.
const tones: readonly [Rgb, Rgb][] = [
  [palette.background, palette.blush],
  [palette.cream, palette.primary],
  [hex('#FDF1E9'), hex('#E9C6B4')],
  [hex('#F2F6F1'), hex('#CFE5CF')],
];
export const toneCount = tones.length;

/** Signed distance in pixels: negative inside, positive outside. */
type Shape = (x: number, y: number) => number;
/**
 * Limits which pixels a fill visits. It saves time but also clips: a part of the shape lying
 * beyond the box and its small margin is not painted.
 */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

class Canvas {
  /**
   * Three channels per pixel, row after row, on a 0 to 255 scale. Floats let many translucent
   * layers blend without rounding at each step.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  /**
   * Overwrites the whole canvas, so it has to run before any fill. The mix is 80% height and 20%
   * width: at x 160, y 120 on a 320 by 240 canvas, t is 0.4 + 0.1 = 0.5.
   */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        // A slight diagonal keeps the gradient from looking like bands.
        const t = Math.min(1, Math.max(0, (y / this.height) * 0.8 + (x / this.width) * 0.2));
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) this.pixels[i + c] = top[c] + (bottom[c] - top[c]) * t;
      }
    }
  }

  /**
   * Blends one colour over what is already there. Coverage is measured at the pixel's centre: a
   * distance of -0.5 or less paints fully, 0 paints half, and 0.5 or more paints nothing. Alpha
   * should stay between 0 and 1.
   */
  fill(shape: Shape, box: Box, color: Rgb, alpha = 1): void {
    // The box is widened by a pixel for the soft edge and then cut to the canvas, so shapes may
    // hang over the border without writing outside the array.
    const x0 = Math.max(0, Math.floor(box.x0) - 1);
    const y0 = Math.max(0, Math.floor(box.y0) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(box.x1) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(box.y1) + 1);
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        // One pixel of smooth edge stands in for anti-aliasing.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * alpha;
        if (coverage <= 0) continue;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) {
          // Moves the channel towards the new colour by the coverage: from 200 towards 100 at 0.25
          // gives 175. The result stays between the two values, which keeps channels within 0 to
          // 255.
          this.pixels[i + c] += (color[c] - this.pixels[i + c]) * coverage;
        }
      }
    }
  }

  toPng(): Buffer {
    const bytes = new Uint8Array(this.pixels.length);
    // Rounding happens only here. A Uint8Array wraps values out of range instead of clamping them,
    // so this relies on the blending having kept each channel within 0 to 255.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.round(this.pixels[i]);
    return encodePng(this.width, this.height, bytes);
  }
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/**
 * Turns the point into the ellipse's own axes, then scales by the radii. The result is zero on the
 * outline but only approximates the distance elsewhere, so the ends of a long, flat ellipse get a
 * softer edge. The angle is in radians, and since y grows downwards a positive one turns clockwise
 * on screen. Both radii must be above zero.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return (Math.hypot(u / rx, v / ry) - 1) * Math.min(rx, ry);
  };
}

/**
 * Measures against a rectangle shrunk by r, then subtracts r again to round the corners. The first
 * term counts outside the shrunk rectangle, the second inside it. For corners 0, -10 and 32, 34
 * with r 0, the centre gives -16, the distance to the nearest side. Keep r at no more than half
 * the shorter side.
 */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** Convex polygon, points in either winding order. */
function polygon(points: readonly (readonly [number, number])[]): Shape {
  // Twice the signed area of the polygon; only its sign is used, to tell the winding.
  let area = 0;
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length];
    area += p[0] * q[1] - q[0] * p[1];
  });
  // Outward normals: which side is outside depends on the winding.
  const side = area > 0 ? 1 : -1;
  const edges = points.map((p, i) => {
    const q = points[(i + 1) % points.length];
    // Neighbouring points must differ: a zero length would make the normal NaN, and that would
    // spread into the painted pixels.
    const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
    return {
      px: p[0],
      py: p[1],
      nx: (side * (q[1] - p[1])) / length,
      ny: (-side * (q[0] - p[0])) / length,
    };
  });
  // The largest distance to any edge line decides, so a point is inside only when it is behind all
  // of them. That is why the polygon must be convex; a notch would be treated as outside the wrong
  // lines.
  return (x, y) => {
    let distance = -Infinity;
    for (const e of edges) distance = Math.max(distance, (x - e.px) * e.nx + (y - e.py) * e.ny);
    return distance;
  };
}

/**
 * Finds the nearest point on the line, held between the two ends by t, which gives round caps
 * reaching half the width beyond each end. The ends must differ, or the division yields NaN.
 */
function segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - width / 2;
  };
}

/**
 * The radius runs to the middle of the band, not its outer edge: r 48 with width 44 covers radii
 * 26 to 70.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const inner = circle(cx, cy, r);
  return (x, y) => Math.abs(inner(x, y)) - width / 2;
};

/**
 * Takes half extents from the centre, not full sizes.
 */
const around = (cx: number, cy: number, rx: number, ry = rx): Box => ({
  x0: cx - rx,
  y0: cy - ry,
  x1: cx + rx,
  y1: cy + ry,
});

/**
 * Like the other motifs, this is laid out in units around (cx, cy) and multiplied by s, so one
 * drawing serves both picture sizes. It paints from the plate upwards.
 */
function drawCake(c: Canvas, cx: number, cy: number, s: number): void {
  c.fill(
    ellipse(cx, cy + 62 * s, 92 * s, 14 * s),
    around(cx, cy + 62 * s, 92 * s, 14 * s),
    palette.white,
  );
  c.fill(
    roundRect(cx - 78 * s, cy + 5 * s, cx + 78 * s, cy + 60 * s, 10 * s),
    around(cx, cy + 32 * s, 78 * s, 28 * s),
    palette.cream,
  );
  c.fill(
    roundRect(cx - 78 * s, cy + 22 * s, cx + 78 * s, cy + 32 * s, 3 * s),
    around(cx, cy + 27 * s, 78 * s, 6 * s),
    palette.primary,
  );
  c.fill(
    roundRect(cx - 55 * s, cy - 38 * s, cx + 55 * s, cy + 8 * s, 10 * s),
    around(cx, cy - 15 * s, 55 * s, 23 * s),
    palette.blush,
  );
  // Six dollops from -46 to +46, since 5 × 18.4 = 92. The white bar painted next covers their
  // tops, leaving the lower parts as drips.
  for (let i = 0; i < 6; i += 1) {
    const dx = cx - 46 * s + i * 18.4 * s;
    c.fill(circle(dx, cy - 36 * s, 10 * s), around(dx, cy - 36 * s, 10 * s), palette.white);
  }
  c.fill(
    roundRect(cx - 55 * s, cy - 46 * s, cx + 55 * s, cy - 34 * s, 6 * s),
    around(cx, cy - 40 * s, 55 * s, 6 * s),
    palette.white,
  );
  c.fill(
    segment(cx + 1 * s, cy - 48 * s, cx + 1 * s, cy - 72 * s, 6 * s),
    around(cx, cy - 60 * s, 6 * s, 14 * s),
    palette.sky,
  );
  c.fill(
    ellipse(cx + 1 * s, cy - 80 * s, 4 * s, 7 * s),
    around(cx, cy - 80 * s, 5 * s, 8 * s),
    palette.gold,
  );
  c.fill(
    circle(cx - 28 * s, cy - 52 * s, 8 * s),
    around(cx - 28 * s, cy - 52 * s, 8 * s),
    palette.secondary,
  );
  c.fill(
    circle(cx + 30 * s, cy - 52 * s, 8 * s),
    around(cx + 30 * s, cy - 52 * s, 8 * s),
    palette.secondary,
  );
}

function drawCupcake(c: Canvas, cx: number, cy: number, s: number): void {
  const wrapper = polygon([
    [cx - 50 * s, cy],
    [cx + 50 * s, cy],
    [cx + 36 * s, cy + 62 * s],
    [cx - 36 * s, cy + 62 * s],
  ]);
  const box = around(cx, cy + 31 * s, 50 * s, 31 * s);
  c.fill(wrapper, box, palette.primary);
  // The pleats stand 18 units apart at the top and 13 at the bottom, following the wrapper as it
  // narrows from 50 to 36 on each side.
  for (let i = -2; i <= 2; i += 1) {
    c.fill(
      segment(cx + i * 18 * s, cy + 4 * s, cx + i * 13 * s, cy + 58 * s, 4 * s),
      box,
      palette.secondary,
      0.35,
    );
  }
  // Overlaps the wrapper's top edge, so it must come after the wrapper and pleats.
  c.fill(
    ellipse(cx, cy - 6 * s, 60 * s, 20 * s),
    around(cx, cy - 6 * s, 60 * s, 20 * s),
    palette.cream,
  );
  c.fill(
    ellipse(cx, cy - 26 * s, 46 * s, 18 * s),
    around(cx, cy - 26 * s, 46 * s, 18 * s),
    palette.white,
  );
  c.fill(
    ellipse(cx, cy - 44 * s, 28 * s, 15 * s),
    around(cx, cy - 44 * s, 28 * s, 15 * s),
    palette.cream,
  );
  c.fill(
    circle(cx + 4 * s, cy - 64 * s, 11 * s),
    around(cx + 4 * s, cy - 64 * s, 11 * s),
    palette.secondary,
  );
  c.fill(
    segment(cx + 6 * s, cy - 74 * s, cx + 16 * s, cy - 88 * s, 3 * s),
    around(cx + 11 * s, cy - 81 * s, 8 * s),
    palette.leafDark,
  );
}

function drawDonut(c: Canvas, cx: number, cy: number, s: number): void {
  c.fill(ring(cx, cy, 48 * s, 44 * s), around(cx, cy, 72 * s), palette.gold);
  // Covers radii 29 to 63, inside the dough's 26 to 70, and sits 3 units higher so more dough
  // shows below.
  const icing = ring(cx, cy - 3 * s, 46 * s, 34 * s);
  c.fill(icing, around(cx, cy, 66 * s), palette.primary);
  const sprinkles = [palette.white, palette.secondary, palette.sky, palette.gold];
  for (let i = 0; i < 14; i += 1) {
    const a = (i / 14) * Math.PI * 2;
    // Alternates between two circles, both far enough inside the icing for a whole sprinkle to
    // fit. The even count keeps the alternation going where the circle closes.
    const r = (i % 2 ? 38 : 54) * s;
    const x = cx + Math.cos(a) * r;
    const y = cy - 3 * s + Math.sin(a) * r;
    const t = a + 0.9;
    c.fill(
      segment(
        x - Math.cos(t) * 5 * s,
        y - Math.sin(t) * 5 * s,
        x + Math.cos(t) * 5 * s,
        y + Math.sin(t) * 5 * s,
        4 * s,
      ),
      around(x, y, 8 * s),
      sprinkles[i % sprinkles.length],
    );
  }
}

function drawFlower(c: Canvas, cx: number, cy: number, s: number, petal: Rgb): void {
  c.fill(
    segment(cx, cy, cx - 4 * s, cy + 90 * s, 7 * s),
    around(cx, cy + 45 * s, 10 * s, 48 * s),
    palette.leafDark,
  );
  c.fill(
    ellipse(cx + 22 * s, cy + 58 * s, 22 * s, 9 * s, -0.6),
    around(cx + 22 * s, cy + 58 * s, 24 * s),
    palette.leaf,
  );
  c.fill(
    ellipse(cx - 26 * s, cy + 46 * s, 22 * s, 9 * s, 0.6),
    around(cx - 26 * s, cy + 46 * s, 24 * s),
    palette.leaf,
  );
  // Each petal is turned by its own angle, so its long axis points away from the centre. The gold
  // disc painted afterwards hides the inner ends.
  for (let i = 0; i < 6; i += 1) {
    const a = (i / 6) * Math.PI * 2;
    const px = cx + Math.cos(a) * 30 * s;
    const py = cy - 20 * s + Math.sin(a) * 30 * s;
    c.fill(ellipse(px, py, 26 * s, 15 * s, a), around(px, py, 27 * s), petal);
  }
  c.fill(circle(cx, cy - 20 * s, 17 * s), around(cx, cy - 20 * s, 17 * s), palette.gold);
  c.fill(
    circle(cx - 4 * s, cy - 24 * s, 6 * s),
    around(cx, cy - 24 * s, 10 * s),
    palette.white,
    0.5,
  );
}

function drawTulips(c: Canvas, cx: number, cy: number, s: number, petal: Rgb): void {
  const heads: [number, number][] = [
    [-42, -18],
    [0, -40],
    [42, -14],
  ];
  // All stems meet at one point low down. They go first so that the wrap covers the place where
  // they join and the heads cover their tops.
  for (const [dx, dy] of heads) {
    c.fill(
      segment(cx + dx * s, cy + dy * s, cx, cy + 92 * s, 5 * s),
      around(cx + (dx / 2) * s, cy + 30 * s, 46 * s, 70 * s),
      palette.leafDark,
    );
  }
  c.fill(
    polygon([
      [cx - 34 * s, cy + 52 * s],
      [cx + 34 * s, cy + 52 * s],
      [cx + 14 * s, cy + 96 * s],
      [cx - 14 * s, cy + 96 * s],
    ]),
    around(cx, cy + 74 * s, 34 * s, 22 * s),
    palette.coffeeLight,
  );
  for (const [dx, dy] of heads) {
    const hx = cx + dx * s;
    const hy = cy + dy * s;
    // Shared by all parts of one head; it must reach the middle petal's tip, 34 units above the
    // head's centre.
    const box = around(hx, hy - 6 * s, 24 * s, 28 * s);
    c.fill(circle(hx, hy, 19 * s), box, petal);
    c.fill(
      polygon([
        [hx - 19 * s, hy],
        [hx - 12 * s, hy - 30 * s],
        [hx - 2 * s, hy],
      ]),
      box,
      petal,
    );
    c.fill(
      polygon([
        [hx - 8 * s, hy],
        [hx, hy - 34 * s],
        [hx + 8 * s, hy],
      ]),
      box,
      petal,
    );
    c.fill(
      polygon([
        [hx + 2 * s, hy],
        [hx + 12 * s, hy - 30 * s],
        [hx + 19 * s, hy],
      ]),
      box,
      petal,
    );
    c.fill(ellipse(hx - 7 * s, hy - 2 * s, 4 * s, 9 * s), box, palette.white, 0.35);
  }
}

function drawCup(c: Canvas, cx: number, cy: number, s: number): void {
  c.fill(
    ellipse(cx, cy + 56 * s, 86 * s, 14 * s),
    around(cx, cy + 56 * s, 86 * s, 14 * s),
    palette.white,
  );
  c.fill(
    ellipse(cx, cy + 54 * s, 56 * s, 7 * s),
    around(cx, cy + 54 * s, 56 * s, 7 * s),
    palette.background,
  );
  // Painted before the body, which then hides the part of the ring that falls inside the cup.
  c.fill(
    ring(cx + 56 * s, cy + 6 * s, 18 * s, 9 * s),
    around(cx + 56 * s, cy + 6 * s, 24 * s),
    palette.white,
  );
  const body = polygon([
    [cx - 58 * s, cy - 22 * s],
    [cx + 58 * s, cy - 22 * s],
    [cx + 42 * s, cy + 50 * s],
    [cx - 42 * s, cy + 50 * s],
  ]);
  c.fill(body, around(cx, cy + 14 * s, 58 * s, 36 * s), palette.white);
  c.fill(
    roundRect(cx - 56 * s, cy + 2 * s, cx + 56 * s, cy + 12 * s, 3 * s),
    around(cx, cy + 7 * s, 56 * s, 5 * s),
    palette.primary,
  );
  c.fill(
    ellipse(cx, cy - 22 * s, 58 * s, 10 * s),
    around(cx, cy - 22 * s, 58 * s, 10 * s),
    palette.white,
  );
  c.fill(
    ellipse(cx, cy - 21 * s, 50 * s, 7 * s),
    around(cx, cy - 21 * s, 50 * s, 7 * s),
    palette.coffee,
  );
  c.fill(
    ellipse(cx - 6 * s, cy - 22 * s, 18 * s, 3 * s),
    around(cx, cy - 22 * s, 20 * s, 4 * s),
    palette.coffeeLight,
  );
  // Each wisp is two strokes meeting at x + 7, forming a bend.
  for (const dx of [-22, 0, 22]) {
    const x = cx + dx * s;
    c.fill(
      segment(x, cy - 38 * s, x + 7 * s, cy - 52 * s, 5 * s),
      around(x, cy - 46 * s, 12 * s),
      palette.white,
      0.8,
    );
    c.fill(
      segment(x + 7 * s, cy - 52 * s, x, cy - 66 * s, 5 * s),
      around(x, cy - 60 * s, 12 * s),
      palette.white,
      0.8,
    );
  }
}

function drawBeans(c: Canvas, cx: number, cy: number, s: number): void {
  // Offset from the centre and tilt in radians. Later beans overlap earlier ones.
  const beans: [number, number, number][] = [
    [-50, 10, 0.5],
    [0, -18, -0.3],
    [48, 14, 0.9],
    [-14, 36, 1.4],
    [28, 48, -0.8],
  ];
  for (const [dx, dy, a] of beans) {
    const x = cx + dx * s;
    const y = cy + dy * s;
    c.fill(ellipse(x, y, 30 * s, 20 * s, a), around(x, y, 32 * s), palette.coffee);
    c.fill(
      ellipse(x - 6 * s, y - 6 * s, 12 * s, 5 * s, a),
      around(x, y, 20 * s),
      palette.coffeeLight,
      0.6,
    );
    // The groove uses the bean's own tilt and runs 22 units each way, short of the 30-unit tip.
    const ux = Math.cos(a) * 22 * s;
    const uy = Math.sin(a) * 22 * s;
    c.fill(segment(x - ux, y - uy, x + ux, y + uy, 3 * s), around(x, y, 24 * s), hex('#3F2A1E'));
  }
}

function drawGift(c: Canvas, cx: number, cy: number, s: number): void {
  c.fill(
    roundRect(cx - 62 * s, cy - 20 * s, cx + 62 * s, cy + 66 * s, 6 * s),
    around(cx, cy + 23 * s, 62 * s, 43 * s),
    palette.primary,
  );
  c.fill(
    roundRect(cx - 70 * s, cy - 42 * s, cx + 70 * s, cy - 16 * s, 6 * s),
    around(cx, cy - 29 * s, 70 * s, 13 * s),
    palette.blush,
  );
  c.fill(
    roundRect(cx - 10 * s, cy - 42 * s, cx + 10 * s, cy + 66 * s, 2 * s),
    around(cx, cy + 12 * s, 10 * s, 54 * s),
    palette.secondary,
  );
  // The loops tilt in opposite directions so their inner ends dip to the same spot, which the gold
  // knot covers last.
  c.fill(
    ellipse(cx - 24 * s, cy - 56 * s, 24 * s, 12 * s, 0.35),
    around(cx - 24 * s, cy - 56 * s, 26 * s),
    palette.secondary,
  );
  c.fill(
    ellipse(cx + 24 * s, cy - 56 * s, 24 * s, 12 * s, -0.35),
    around(cx + 24 * s, cy - 56 * s, 26 * s),
    palette.secondary,
  );
  c.fill(circle(cx, cy - 48 * s, 9 * s), around(cx, cy - 48 * s, 9 * s), palette.gold);
}

const petalColours: readonly Rgb[] = [
  palette.primary,
  palette.secondary,
  palette.lilac,
  palette.gold,
];

function drawMotif(
  c: Canvas,
  motif: PictureMotif,
  tone: number,
  cx: number,
  cy: number,
  s: number,
): void {
  switch (motif) {
    case 'cake':
      return drawCake(c, cx, cy, s);
    case 'cupcake':
      return drawCupcake(c, cx, cy, s);
    case 'donut':
      return drawDonut(c, cx, cy, s);
    case 'flower':
      return drawFlower(c, cx, cy, s, petalColours[tone % petalColours.length]);
    case 'tulip':
      // Shifted by one so tulips differ from flowers of the same tone: tone 0 gives secondary here
      // and primary there, and tone 3 wraps round to primary.
      return drawTulips(c, cx, cy, s, petalColours[(tone + 1) % petalColours.length]);
    case 'cup':
      return drawCup(c, cx, cy, s);
    case 'beans':
      return drawBeans(c, cx, cy, s);
    case 'gift':
      return drawGift(c, cx, cy, s);
  }
}

/**
 * The tone should be a whole number of zero or more; larger values wrap round the gradients.
 */
export interface PictureDesign {
  motif: PictureMotif;
  /** Picks the background gradient (and petal colour). */
  tone: number;
  /** A shop front: striped awning above a smaller motif. */
  shop?: boolean;
}

/**
 * Also serves as the cache key, so a new field that changes the drawing must appear here too. A
 * shop cake with tone 5 gives shop-cake-1.png, the same as tone 1, and both draw alike.
 */
export function pictureFileName(design: PictureDesign): string {
  return `${design.shop ? 'shop' : 'item'}-${design.motif}-${design.tone % toneCount}.png`;
}

export function drawPicture(design: PictureDesign): Buffer {
  const c = new Canvas(pictureWidth, pictureHeight);
  const tone = design.tone % toneCount;
  const [top, bottom] = tones[tone];
  c.gradient(top, bottom);
  // Soft light spots give the flat gradient some depth.
  const spots: [number, number, number][] = [
    [40, 40, 50],
    [290, 70, 36],
    [260, 210, 60],
  ];
  for (const [x, y, r] of spots) c.fill(circle(x, y, r), around(x, y, r), palette.white, 0.22);
  if (design.shop) {
    const stripe = 32;
    // Ten stripes of 32 pixels fill the width. Their sides fall on whole pixels with square
    // corners, so neighbours meet without blending. Each ends in a circle centred at y 34, giving
    // scallops down to y 50.
    for (let i = 0; i < pictureWidth / stripe; i += 1) {
      const colour = i % 2 ? palette.white : palette.primary;
      const x0 = i * stripe;
      c.fill(
        roundRect(x0, -10, x0 + stripe, 34, 0),
        { x0, y0: 0, x1: x0 + stripe, y1: 34 },
        colour,
      );
      c.fill(
        circle(x0 + stripe / 2, 34, stripe / 2),
        around(x0 + stripe / 2, 34, stripe / 2),
        colour,
      );
    }
    c.fill(
      roundRect(0, 0, pictureWidth, 6, 0),
      { x0: 0, y0: 0, x1: pictureWidth, y1: 6 },
      palette.secondary,
    );
    // Lower and smaller to clear the awning: the cupcake's stalk, 88 units up, ends near y 76,
    // below the scallops.
    drawMotif(c, design.motif, tone, pictureWidth / 2, 148, 0.82);
  } else {
    drawMotif(c, design.motif, tone, pictureWidth / 2, 122, 1);
  }
  return c.toPng();
}

/**
 * Holds promises rather than results, so callers asking during an encode share it. With 8 motifs,
 * 4 tones and 2 kinds it stays within 64 entries.
 */
const encodedDesigns = new Map<string, Promise<EncodedPicture>>();

/**
 * A design drawn and re-encoded as every uploaded picture is. Kept per design in this process:
 * the same bytes come out every time, and the demo and tests draw the same few often.
 */
export function encodeDemoPicture(design: PictureDesign): Promise<EncodedPicture> {
  const key = pictureFileName(design);
  let encoded = encodedDesigns.get(key);
  if (!encoded) {
    encoded = encodePicture(drawPicture(design));
    // Stored before anything is awaited, so a second call cannot start the same work. Callers
    // receive the same object and should not change it.
    encodedDesigns.set(key, encoded);
  }
  return encoded;
}
