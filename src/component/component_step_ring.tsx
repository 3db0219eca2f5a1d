import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './component_step_ring.css';

const STEPS = 100;

/** How many of the ring's 100 steps a ratio fills: 1 or more fills it, below 0 leaves it empty. */
export const filledSteps = (ratio: number): number => Math.min(STEPS, Math.max(0, Math.trunc(ratio * STEPS)));

/**
 * The ratio as shown: it moves linearly over `durationMs` from what is shown (0 at first) to the
 * latest value.
 */
function useAnimatedRatio(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      shownRef.current = from + (target - from) * t;
      setShown(shownRef.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

/** Scales its one line down (never up) to the width of its box. */
function FitLine({ children }: { children: ReactNode }) {
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = line.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    el.style.transform = '';
    const room = box.clientWidth;
    const need = el.scrollWidth;
    if (need > room && need > 0) el.style.transform = `scale(${room / need})`;
  });
  return (
    <span ref={line} className="step-ring__line">
      {children}
    </span>
  );
}

export interface StepRingProps {
  /** How full the ring is; animated when it changes. */
  ratio: number;
  /** Diameter in px. */
  size?: number;
  stroke?: number;
  color?: string;
  trackColor?: string;
  durationMs?: number;
  /** The text in the middle, scaled down to fit inside the ring. */
  children?: ReactNode;
}

/** A ring of 100 steps filled clockwise from the top, with rounded ends, and a text in its middle. */
export function ComponentStepRing({
  ratio,
  size = 55,
  stroke = 5,
  color = 'var(--app-primary-color)',
  trackColor = '#EEEEEE',
  durationMs = 1000,
  children,
}: StepRingProps) {
  const steps = filledSteps(useAnimatedRatio(ratio, durationMs));
  const centre = size / 2;
  const radius = (size - stroke) / 2;
  const round = 2 * Math.PI * radius;
  return (
    <div className="step-ring" style={{ width: size, height: size }} data-steps={steps}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          style={{ stroke: trackColor }}
          strokeWidth={stroke}
        />
        {steps > 0 && (
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            style={{ stroke: color }}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${(round * steps) / STEPS} ${round}`}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </svg>
      <div className="step-ring__centre" style={{ inset: stroke + 2 }}>
        <FitLine>{children}</FitLine>
      </div>
    </div>
  );
}
