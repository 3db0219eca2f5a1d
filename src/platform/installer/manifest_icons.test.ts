/*
 * Checks the icons declared in the web manifest against the image files themselves. The manifest
 * is read while the tests are being collected, since the table has one case per icon, and its
 * paths are relative, so the tests must run from the project's root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as { icons: Icon[] };

/** Width and height from a PNG file's header, or null for a file that is no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // After the 8 signature bytes come a 4-byte chunk length and, at offset 12, the chunk type; the
  // header chunk's data then starts with the width at 16 and the height at 20.
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the manifest icons', () => {
  it.each(manifest.icons.map((icon) => [`${icon.src} (${icon.purpose})`, icon] as const))(
    '%s is a PNG of the size it declares',
    (_, icon) => {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(icon.type).toBe('image/png');
      expect(pngSize(readFileSync(`public${icon.src}`))).toEqual({ width, height });
    },
  );

  it('offers the launcher sizes: 192 and 512 for any use, and a maskable one of 512', () => {
    const offered = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(offered).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });
});
