/**
 * Splits one text frame of the recognition server into its JSON objects. The server writes objects
 * back to back or with blanks between them; the cut is found by reading the JSON (strings and nested
 * objects included), so a nested `trans` object or a brace inside a text never splits an object.
 * Text outside any object comes back as a piece of its own, so that it fails to decode on its own.
 */
export function splitJsonObjects(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let inString = false;
  let escaped = false;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (depth === 0) {
      if (c === '{') {
        if (start >= 0) pieces.push(text.slice(start, i).trim());
        start = i;
        depth = 1;
      } else if (start < 0 && !/\s/.test(c)) {
        start = i;
      }
      continue;
    }
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        pieces.push(text.slice(start, i + 1));
        start = -1;
      }
    }
  }
  if (start >= 0) {
    const rest = text.slice(start).trim();
    if (rest !== '') pieces.push(rest);
  }
  return pieces;
}

/** A recognised line break travels as "@@@"; raw line feeds in a frame are turned into that mark first. */
export const LINE_BREAK_MARK = '@@@';

export function markLineBreaks(frame: string): string {
  return frame.replaceAll('\n', LINE_BREAK_MARK);
}

export function restoreLineBreaks(text: string): string {
  return text.replaceAll(LINE_BREAK_MARK, '\n');
}
