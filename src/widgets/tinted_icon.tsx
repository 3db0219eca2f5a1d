const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const standalone = new Map<string, string>();

/**
 * The glyph's SVG with the outline rules it relies on written in: drawn on its own (as a mask) it
 * would otherwise fill its outlines.
 */
function standaloneSvg(svg: string): string {
  let found = standalone.get(svg);
  if (found === undefined) {
    const source = svg.startsWith(SVG_PREFIX) ? decodeURIComponent(svg.slice(SVG_PREFIX.length)) : null;
    found =
      source === null
        ? svg
        : SVG_PREFIX +
          encodeURIComponent(
            source.replace(
              /(<svg[^>]*>)/,
              '$1<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
            ),
          );
    standalone.set(svg, found);
  }
  return found;
}

/** An icon drawn in one colour from its SVG (the bundled glyphs are monochrome). */
export function TintedIcon({ svg, color, size }: { svg: string; color: string; size: string }) {
  const mask = `url("${standaloneSvg(svg)}") center / contain no-repeat`;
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
