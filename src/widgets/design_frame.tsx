import type { ReactNode } from 'react';
import './design_frame.css';

/** Length in design pixels of the 360 x 640 layout, for inline styles. */
export function dp(value: number): string {
  return `calc(var(--dp) * ${value})`;
}

export function DesignFrame({ children }: { children: ReactNode }) {
  return (
    <div className="design-frame" data-testid="design-frame">
      {children}
    </div>
  );
}
