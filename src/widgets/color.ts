/** An opaque-or-not colour as 0xAARRGGBB, with its CSS forms. */
export class Color {
  constructor(readonly value: number) {}

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(
      (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0,
    );
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** rgba() text at the colour's own alpha times `opacity`. */
  css(opacity = 1): string {
    const a = Math.round((this.alpha / 255) * opacity * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }
}

/**
 * A small seeded generator (mulberry32): the same seed gives the same draws on every run and device.
 * Seeds beyond 32 bits fold their high part in, so neighbouring large ids still differ.
 */
export function seededRandom(seed: number): () => number {
  const whole = Math.trunc(Number.isFinite(seed) ? seed : 0);
  let state = (whole ^ Math.trunc(whole / 2 ** 32)) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An opaque colour from three draws in 0..255 (red, green, blue) of a generator seeded with `seed`. */
export function randomColor(seed: number): Color {
  const next = seededRandom(seed);
  const draw = () => Math.floor(next() * 256);
  const red = draw();
  const green = draw();
  const blue = draw();
  return Color.fromARGB(0xff, red, green, blue);
}
