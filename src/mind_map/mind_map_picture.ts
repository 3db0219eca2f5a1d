import { canvasBytes } from '../utils/canvas_bytes';
import type { MindMapLayout } from './mind_map';
import type { Size } from './render_branch_component';
import { canvasPainter, paintMindMap } from './painter';

/** The largest canvas the picture may use, in device pixels. */
export interface CanvasLimits {
  maxSide: number;
  maxArea: number;
}

/** Inside every current browser's limits (WebKit allows 4096 x 4096 worth of pixels). */
export const safeCanvasLimits: Readonly<CanvasLimits> = Object.freeze({
  maxSide: 16_384,
  maxArea: 16_777_216,
});

export interface MindMapPictureOptions {
  /** Device pixels per logical pixel; the picture shrinks below it when the map is too large. */
  pixelRatio?: number;
  background?: string;
  /** The picture is at least this high (logical pixels); the map sits at its top left. */
  minHeight?: number;
  limits?: CanvasLimits;
}

export interface MindMapPicture {
  bytes: Uint8Array<ArrayBuffer>;
  /** In device pixels. */
  width: number;
  height: number;
  /** Device pixels per logical pixel actually used. */
  scale: number;
}

/** The scale that keeps a picture of `size` (logical pixels) inside `limits`, at most `pixelRatio`. */
export function pictureScale(size: Size, pixelRatio: number, limits: CanvasLimits): number {
  const width = Math.max(size.width, 1);
  const height = Math.max(size.height, 1);
  return Math.min(
    pixelRatio,
    limits.maxSide / width,
    limits.maxSide / height,
    Math.sqrt(limits.maxArea / (width * height)),
  );
}

const ATTEMPTS = 5;

/**
 * The whole map as PNG bytes, on `background`. A map too large for the canvas limits is scaled
 * down to fit; where the browser still refuses the canvas (memory), smaller scales are tried. It
 * never resolves with an empty picture: when no scale works it throws.
 */
export async function mindMapPicture(
  map: MindMapLayout,
  {
    pixelRatio = 1,
    background = '#FFFFFF',
    minHeight = 0,
    limits = safeCanvasLimits,
  }: MindMapPictureOptions = {},
): Promise<MindMapPicture> {
  const size = { width: Math.ceil(map.width), height: Math.ceil(Math.max(map.height, minHeight)) };
  let scale = pictureScale(size, pixelRatio, limits);
  let lastError: unknown = null;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++, scale /= 2) {
    const width = Math.max(1, Math.floor(size.width * scale));
    const height = Math.max(1, Math.floor(size.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      lastError = new Error('the browser gave no canvas of that size');
      continue;
    }
    context.fillStyle = background;
    context.fillRect(0, 0, width, height);
    context.scale(width / size.width, height / size.height);
    paintMindMap(map, canvasPainter(context, map.font));
    try {
      const bytes = await canvasBytes(canvas, 'image/png');
      return { bytes, width, height, scale: width / size.width };
    } catch (error) {
      lastError = error;
    } finally {
      canvas.width = canvas.height = 0;
    }
  }
  throw lastError instanceof Error ? lastError : new Error('the mind map could not be drawn as a picture');
}
