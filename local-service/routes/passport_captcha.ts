/*
 * Draws a short text of digits as a PNG picture. `drawCaptcha` fills a Canvas with a pale colour
 * and dots, stamps each digit from its bitmap with random colour, position and slant, crosses the
 * result with lines, and passes the raw pixels to `encodePng`. Later strokes overwrite earlier
 * ones, so the order of these steps decides what stays visible.
 */
import { randomInt } from 'node:crypto';
import { encodePng } from '../core/png';

// 5 x 7 bitmaps of the ten digits, one string of five bits per row.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const CAPTCHA_WIDTH = 120;
const CAPTCHA_HEIGHT = 44;
const SCALE = 4;

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, row by row: red, green, blue, alpha.
    this.pixels = new Uint8Array(width * height * 4);
  }
  set(x: number, y: number, rgb: readonly [number, number, number]): void {
    // Points outside are dropped, so shifted digits need no bounds check of their own; fractions
    // from `line` are floored to a pixel.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    this.pixels[i] = rgb[0];
    this.pixels[i + 1] = rgb[1];
    this.pixels[i + 2] = rgb[2];
    this.pixels[i + 3] = 255;
  }
  line(x0: number, y0: number, x1: number, y1: number, rgb: readonly [number, number, number]): void {
    // At least 1, so that a line whose ends coincide draws one dot instead of dividing by zero.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++)
      this.set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, rgb);
  }
}

function colour(min: number, max: number): [number, number, number] {
  return [randomInt(min, max), randomInt(min, max), randomInt(min, max)];
}

/** Draws the digits on a light, noisy background: readable for people, not a plain text for scripts. */
export function drawCaptcha(text: string): Buffer {
  const c = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  const bg = colour(225, 250);
  for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) c.set(x, y, bg);
  for (let i = 0; i < 120; i++) c.set(randomInt(c.width), randomInt(c.height), colour(120, 220));
  const cell = c.width / text.length;
  [...text].forEach((ch, index) => {
    const rows = DIGITS[ch];
    if (!rows) return;
    const ink = colour(20, 110);
    // With four digits a cell is 30 pixels wide and a digit 20, which leaves a margin of 5; the
    // jitter moves it by -3 to 3.
    const left = Math.floor(index * cell + (cell - 5 * SCALE) / 2) + randomInt(-3, 4);
    const top = Math.floor((c.height - 7 * SCALE) / 2) + randomInt(-4, 5);
    const slant = randomInt(-2, 3) / 10;
    rows.forEach((row, ry) => {
      for (let rx = 0; rx < 5; rx++) {
        if (row[rx] !== '1') continue;
        for (let dy = 0; dy < SCALE; dy++) {
          const y = top + ry * SCALE + dy;
          // Shears the digit about the middle row, 22: with a slant of 0.2, row 8 moves 3 pixels
          // left and row 36 moves 3 right.
          const shift = Math.round((y - c.height / 2) * slant);
          for (let dx = 0; dx < SCALE; dx++) c.set(left + rx * SCALE + dx + shift, y, ink);
        }
      }
    });
  });
  for (let i = 0; i < 3; i++) {
    c.line(randomInt(c.width), randomInt(c.height), randomInt(c.width), randomInt(c.height), colour(80, 180));
  }
  return encodePng(c.width, c.height, c.pixels);
}
