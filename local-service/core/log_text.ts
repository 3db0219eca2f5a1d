// C0 controls, DEL and C1 controls: a terminal acts on them (colours, cursor moves, window titles, bells).
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/** Text fit for a log line: control characters that came from outside are stripped. */
export function printable(text: string): string {
  return text.replace(CONTROLS, '');
}
