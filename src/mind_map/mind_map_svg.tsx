import { memo, useMemo, type CSSProperties } from 'react';
import type { MindMapLayout } from './mind_map';
import { svgElements } from './painter';

export interface MindMapSvgProps {
  map: MindMapLayout;
  /** Accessible name of the picture; the root's title when absent. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A laid-out mind map as one SVG, drawn at its layout size in logical pixels. Pan and zoom belong
 * to a transformed layer around it: moving that layer never lays the map out again.
 */
export const MindMapSvg = memo(function MindMapSvg({ map, label, className, style }: MindMapSvgProps) {
  const elements = useMemo(() => svgElements(map), [map]);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={map.width}
      height={map.height}
      viewBox={`0 0 ${map.width} ${map.height}`}
      role="img"
      aria-label={label ?? map.nodes[0]?.title ?? ''}
      className={className}
      style={{ display: 'block', font: map.font, whiteSpace: 'pre', overflow: 'visible', ...style }}
    >
      {elements.map((e, i) => {
        switch (e.kind) {
          case 'rect':
            return (
              <rect
                key={i}
                x={e.rect.x}
                y={e.rect.y}
                width={e.rect.width}
                height={e.rect.height}
                rx={e.radius}
                fill={e.fill}
              />
            );
          case 'text':
            return (
              <text key={i} x={e.x} y={e.y} fill={e.fill}>
                {e.text}
              </text>
            );
          case 'stroke':
            return <path key={i} d={e.d} fill="none" stroke={e.stroke} strokeWidth={e.width} />;
          case 'dots':
            return <path key={i} d={e.d} fill={e.fill} />;
        }
      })}
    </svg>
  );
});
