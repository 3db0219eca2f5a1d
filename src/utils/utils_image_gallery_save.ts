import { deviceServices, type GallerySaveResult } from '../platform/device_permissions';
import { canvasBytes } from './canvas_bytes';

/** Draws an SVG element into a canvas at `ratio` device pixels per CSS pixel. */
async function svgToCanvas(svg: SVGSVGElement, ratio: number): Promise<HTMLCanvasElement> {
  const box = svg.getBoundingClientRect();
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(box.width));
  copy.setAttribute('height', String(box.height));
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(copy)], { type: 'image/svg+xml' }),
  );
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(box.width * ratio));
    canvas.height = Math.max(1, Math.round(box.height * ratio));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.scale(ratio, ratio);
    g.drawImage(image, 0, 0, box.width, box.height);
    return canvas;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Pictures of views and saving pictures for the user. */
export class UtilsImageGallerySave {
  /**
   * The view under `boundary` as PNG bytes. The boundary is a canvas, an SVG drawing, or an element
   * holding exactly one of them; anything else cannot be captured and fails.
   */
  static async printScreen(
    boundary: { current: Element | null } | Element | null,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const el = boundary instanceof Element || boundary === null ? boundary : boundary.current;
    if (!el || !el.isConnected) throw new Error('Null check operator used on a null value');
    const target =
      el instanceof HTMLCanvasElement || el instanceof SVGSVGElement
        ? el
        : (el.querySelector('canvas') ?? el.querySelector('svg'));
    if (!target) throw new Error(`type '${el.tagName.toLowerCase()}' is not a picture to capture`);
    if (target instanceof HTMLCanvasElement) return canvasBytes(target, 'image/png');
    return canvasBytes(await svgToCanvas(target as SVGSVGElement, window.devicePixelRatio || 1), 'image/png');
  }

  /** Saves the picture for the user under "Brellow转写_" and the time in milliseconds. */
  static saveImage(bytes: Uint8Array<ArrayBuffer>): Promise<GallerySaveResult> {
    return deviceServices.get().gallery.saveImage(bytes, { quality: 100, name: `Brellow转写_${Date.now()}` });
  }
}
