const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const standalone = new Map<string, string>();

// The bundled glyphs style their outlines through classes of a page stylesheet; drawn as a mask they
// need those rules inside the picture itself.
function maskSource(svg: string): string {
  let found = standalone.get(svg);
  if (found === undefined) {
    found = svg.startsWith(SVG_PREFIX)
      ? SVG_PREFIX +
        encodeURIComponent(
          decodeURIComponent(svg.slice(SVG_PREFIX.length)).replace(
            /(<svg[^>]*>)/,
            '$1<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
          ),
        )
      : svg;
    standalone.set(svg, found);
  }
  return found;
}

/** A monochrome glyph in `color`, `size` wide and high (any CSS length). */
export function DetailIcon({ svg, color, size }: { svg: string; color: string; size: string }) {
  const mask = `url("${maskSource(svg)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
