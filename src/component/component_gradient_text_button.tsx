import type { CSSProperties } from 'react';
import '../widgets/ripple.css';
import { dp } from '../widgets/design_frame';

export interface ComponentGradientTextButtonProps {
  text: string;
  onTap: () => void;
  /** A CSS gradient (e.g. `linear-gradient(to right, #0051E7, #46A0FF)`); replaces the background colour. */
  gradient?: string;
  /** Without a width the button is as wide as its parent lets it be. */
  width?: number | string;
  radius?: number;
  /** Padding around the label; default 14 (scaled) above and below, 0 at the sides. */
  padding?: string;
  backgroundColor?: string;
  textColor?: string;
}

/** A rounded text button with a ripple, bold label and an optional gradient. */
export function ComponentGradientTextButton({
  text,
  onTap,
  gradient,
  width,
  radius = 40,
  padding = `${dp(14)} 0`,
  backgroundColor = 'var(--app-primary-color)',
  textColor = '#FFFFFF',
}: ComponentGradientTextButtonProps) {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: width ?? '100%',
    borderRadius: radius,
    padding,
    border: 'none',
    background: gradient ?? backgroundColor,
    color: textColor,
    fontWeight: 700,
    fontSize: 'inherit',
    fontFamily: 'inherit',
    textAlign: 'center',
    cursor: 'pointer',
  };
  return (
    <button type="button" className="app-ripple" style={style} onClick={onTap}>
      {text}
    </button>
  );
}
