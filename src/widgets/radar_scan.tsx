import { useEffect, useRef } from 'react';
import { dp } from './design_frame';

/** One turn of the sweep. */
export const RADAR_TURN_MS = 3000;

/** What the painter draws on: the few canvas calls it makes. */
export type RadarCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'clearRect'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

/**
 * One frame of the radar at animation value `t` in [0, 1): three discs and a 60-degree wedge that
 * starts at t turns, clockwise in screen coordinates.
 */
export function RadarPainter(canvas: RadarCanvas, width: number, height: number, t: number): void {
  const cx = width / 2;
  const cy = height / 2;
  const r = width / 2;
  const disc = (radius: number, colour: string) => {
    canvas.beginPath();
    canvas.arc(cx, cy, radius, 0, Math.PI * 2);
    canvas.fillStyle = colour;
    canvas.fill();
  };
  canvas.clearRect(0, 0, width, height);
  disc(r, '#F6FAFF');
  disc(r * 0.5, '#DFEFFE');
  disc(r * 0.1, '#3D9AFF');
  const a = t * 2 * Math.PI;
  canvas.beginPath();
  canvas.moveTo(cx, cy);
  canvas.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  canvas.arc(cx, cy, r, a, a + Math.PI / 3);
  canvas.closePath();
  canvas.fillStyle = 'rgba(61, 154, 255, 0.5)';
  canvas.fill();
}

/**
 * The turning radar, drawn `size` design pixels square; its animation stops when it leaves the page,
 * and it stands still at its start while `turning` is false.
 */
export function WidgetRadarScan({
  size,
  label,
  turning = true,
}: {
  size: number;
  label: string;
  turning?: boolean;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    // Drawn at the size the design frame gives it, sharp on dense screens.
    const side = canvas.clientWidth || size;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    context.scale(ratio, ratio);
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      RadarPainter(context, side, side, ((now - start) % RADAR_TURN_MS) / RADAR_TURN_MS);
      frame = requestAnimationFrame(tick);
    };
    if (!turning) {
      RadarPainter(context, side, side, 0);
      return;
    }
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [size, turning]);
  return <canvas ref={ref} role="img" aria-label={label} style={{ width: dp(size), height: dp(size) }} />;
}
