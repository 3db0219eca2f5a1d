/**
 * Makes the manifest's large icons from the 192 x 192 artwork (public/assets/images/logo.png), redrawn at
 * 512 x 512 from its two parts: the gradient (fitted to the artwork's border) and the white microphone
 * (traced from its pixels). One at the artwork's proportions, and a maskable one whose microphone is
 * smaller, well inside the circle every launcher mask keeps. FFmpeg decodes the artwork; the service's PNG
 * encoder writes the icons.
 *
 *   npx tsx scripts/app_icons.ts
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { encodePng } from '../local-service/core/png';

const IMAGES = 'public/assets/images';
const SOURCE = `${IMAGES}/logo.png`;
const SIZE = 512;
/** The maskable icon's microphone, against its size in the artwork. */
const MASKABLE_SCALE = 0.8;
/** The artwork's border band that holds nothing but the gradient. */
const BACKGROUND_BAND = 20;

type Rgba = Uint8Array;

function decode(file: string, size?: number): Rgba {
  const scale = size === undefined ? [] : ['-vf', `scale=${size}:${size}:flags=lanczos`];
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, ...scale, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/** A colour that changes linearly over the picture: per channel, a + b * x + c * y (x, y from 0 to 1). */
type Plane = [number, number, number][];

/** Least-squares fit of the gradient to the artwork's border band, per colour channel. */
function fitGradient(rgba: Rgba, size: number): Plane {
  const sums = Array.from({ length: 3 }, () => ({ c: 0, cx: 0, cy: 0 }));
  let n = 0,
    sx = 0,
    sy = 0,
    sxx = 0,
    syy = 0,
    sxy = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inner = Math.min(x, y, size - 1 - x, size - 1 - y) >= BACKGROUND_BAND;
      if (inner) continue;
      const u = x / (size - 1);
      const v = y / (size - 1);
      n++;
      sx += u;
      sy += v;
      sxx += u * u;
      syy += v * v;
      sxy += u * v;
      for (let ch = 0; ch < 3; ch++) {
        const value = rgba[(y * size + x) * 4 + ch]!;
        sums[ch]!.c += value;
        sums[ch]!.cx += value * u;
        sums[ch]!.cy += value * v;
      }
    }
  }
  // Normal equations of [1 u v] . [a b c] = value, solved by Cramer's rule.
  const m = [
    [n, sx, sy],
    [sx, sxx, sxy],
    [sy, sxy, syy],
  ];
  const det3 = (a: number[][]) =>
    a[0]![0]! * (a[1]![1]! * a[2]![2]! - a[1]![2]! * a[2]![1]!) -
    a[0]![1]! * (a[1]![0]! * a[2]![2]! - a[1]![2]! * a[2]![0]!) +
    a[0]![2]! * (a[1]![0]! * a[2]![1]! - a[1]![1]! * a[2]![0]!);
  const d = det3(m);
  return sums.map(({ c, cx, cy }) => {
    const rhs = [c, cx, cy];
    const solve = (col: number) =>
      det3(m.map((row, r) => row.map((value, k) => (k === col ? rhs[r]! : value)))) / d;
    return [solve(0), solve(1), solve(2)] as [number, number, number];
  });
}

const gradientAt = (plane: Plane, u: number, v: number) => plane.map(([a, b, c]) => a + b * u + c * v);

/**
 * The white microphone of the artwork as a smooth field (0 outside, 1 inside): the artwork's hard-edged
 * pixels, blurred a little so that a large picture traced along the field's middle has round edges
 * instead of enlarged steps.
 */
function microphoneField(rgba: Rgba, size: number, plane: Plane): Float32Array {
  const inside = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const bg = gradientAt(plane, x / (size - 1), y / (size - 1));
      // Green is the channel where white and the blue gradient differ most.
      const g = rgba[(y * size + x) * 4 + 1]!;
      inside[y * size + x] = (g - bg[1]!) / (255 - bg[1]!) > 0.5 ? 1 : 0;
    }
  }
  const sigma = 1.2;
  const kernel = [-3, -2, -1, 0, 1, 2, 3].map((d) => Math.exp(-(d * d) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  const blur = (from: Float32Array, dx: number, dy: number) => {
    const to = new Float32Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let sum = 0;
        kernel.forEach((k, i) => {
          const px = Math.min(size - 1, Math.max(0, x + (i - 3) * dx));
          const py = Math.min(size - 1, Math.max(0, y + (i - 3) * dy));
          sum += k * from[py * size + px]!;
        });
        to[y * size + x] = sum / total;
      }
    }
    return to;
  };
  return blur(blur(inside, 1, 0), 0, 1);
}

function sample(map: Float32Array, size: number, x: number, y: number): number {
  if (x < 0 || y < 0 || x > size - 1 || y > size - 1) return 0;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(x0 + 1, size - 1);
  const y1 = Math.min(y0 + 1, size - 1);
  const fx = x - x0;
  const fy = y - y0;
  const at = (px: number, py: number) => map[py * size + px]!;
  return (
    (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy
  );
}

const smoothstep = (lo: number, hi: number, v: number) => {
  const t = Math.min(1, Math.max(0, (v - lo) / (hi - lo)));
  return t * t * (3 - 2 * t);
};

/**
 * Draws the icon at SIZE: the gradient to the edges and the microphone at `scale` of its size in the
 * artwork, about the centre, with edges a pixel soft. Answers the pixels and how far the microphone
 * reaches from the centre, as a share of half the size.
 */
function draw(
  field: Float32Array,
  fieldSize: number,
  plane: Plane,
  scale: number,
): { rgba: Rgba; reach: number } {
  const out = new Uint8Array(SIZE * SIZE * 4);
  let reach = 0;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const u = (x + 0.5) / SIZE;
      const v = (y + 0.5) / SIZE;
      const su = 0.5 + (u - 0.5) / scale;
      const sv = 0.5 + (v - 0.5) / scale;
      const a = smoothstep(0.4, 0.6, sample(field, fieldSize, su * fieldSize - 0.5, sv * fieldSize - 0.5));
      if (a > 0.05) reach = Math.max(reach, 2 * Math.hypot(u - 0.5, v - 0.5));
      const bg = gradientAt(plane, u, v);
      const i = (y * SIZE + x) * 4;
      for (let ch = 0; ch < 3; ch++) out[i + ch] = Math.round(bg[ch]! + a * (255 - bg[ch]!));
      out[i + 3] = 255;
    }
  }
  return { rgba: out, reach };
}

const source = decode(SOURCE);
const sourceSize = Math.round(Math.sqrt(source.length / 4));
const plane = fitGradient(source, sourceSize);
const field = microphoneField(source, sourceSize, plane);
for (const [name, scale] of [
  ['logo_512.png', 1],
  ['logo_maskable_512.png', MASKABLE_SCALE],
] as const) {
  const icon = draw(field, sourceSize, plane, scale);
  writeFileSync(`${IMAGES}/${name}`, encodePng(SIZE, SIZE, icon.rgba));
  console.log(
    `wrote ${IMAGES}/${name}: the microphone reaches ${(100 * icon.reach).toFixed(0)} % of the way from the centre to the edge`,
  );
}
console.log(
  '(a maskable icon must keep what matters within 80 % of that way, the circle every launcher mask keeps)',
);
