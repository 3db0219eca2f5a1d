/** File names: extensions, the last segment of a path, safe and numbered names. */

const MAX_NAME_LENGTH = 120;
const FALLBACK_NAME = 'shared';

/** The part after the last "." of the name, lower case; "" without a dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The last segment of a path or URI (either slash); a URI's %-escapes are decoded where valid. */
export function lastSegment(path: string): string {
  const isUri = /^[a-z][a-z0-9+.-]*:/i.test(path);
  const last = (text: string) => text.split(/[/\\]/).at(-1) ?? '';
  const segment = last(isUri ? path.replace(/[?#].*$/, '') : path);
  if (!isUri) return segment;
  try {
    // An escaped slash must not bring a directory back in.
    return last(decodeURIComponent(segment));
  } catch {
    return segment;
  }
}

/**
 * A name that is safe as one file name anywhere: no path, no control or direction-override
 * characters (which can disguise an extension), none of the characters file systems refuse, no
 * leading dots, at most 120 characters with the extension kept; "shared" when nothing is left.
 */
export function safeBaseName(raw: string): string {
  return safeNameSegment(lastSegment(raw));
}

/**
 * `raw` made one safe name segment as a whole: separators become "_" rather than cutting a path off,
 * and the rules of `safeBaseName` apply; `fallback` when nothing is left.
 */
export function safeNameSegment(raw: string, fallback = FALLBACK_NAME): string {
  let name = raw
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[<>:"|?*/\\]/g, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (name.length > MAX_NAME_LENGTH) {
    const ext = extensionOf(name);
    const keep = ext.length > 0 && ext.length < 16 ? `.${ext}` : '';
    name = name.slice(0, MAX_NAME_LENGTH - keep.length).replace(/[\s.]+$/, '') + keep;
  }
  return name === '' ? fallback : name;
}

/** "talk.mp3", then "talk (1).mp3", "talk (2).mp3", ... */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}
