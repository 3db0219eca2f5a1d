import type { AxeViolation } from './axe';

/** Impacts that fail the check, and rules that fail it whatever axe rates them. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const ALWAYS_BLOCKING = new Set(['region', 'aria-dialog-name', 'meta-viewport']);

/**
 * Text and background colour pairs of the app's specified palette that fall short of the 4.5:1 (3:1 for
 * large text) contrast that axe asks for. The colours stay as specified; only these pairs are let
 * through, so any other pair that falls short fails. Ratios as axe measures them.
 */
export const PALETTE_CONTRAST: readonly { fg: string; bg: string; ratio: number; where: string }[] = [
  {
    fg: '#2de5f6',
    bg: '#ffffff',
    ratio: 1.53,
    where: 'agreement links in the agreement dialog and the sign-in page',
  },
  { fg: '#3d9aff', bg: '#f4f8fa', ratio: 2.7, where: 'membership line of the me tab' },
  { fg: '#3d9aff', bg: '#ffffff', ratio: 2.89, where: 'current tab, sign-in tabs, the code button' },
  { fg: '#ffffff', bg: '#3d9aff', ratio: 2.89, where: 'the agreement dialog’s accept button' },
  { fg: '#8c8c8c', bg: '#f4f8fa', ratio: 3.14, where: 'secondary texts on the page background' },
  { fg: '#8c8c8c', bg: '#ffffff', ratio: 3.36, where: 'tab labels, balance labels, the upgrade motto' },
  {
    fg: '#ffffff',
    bg: '#8c8c8c',
    ratio: 3.36,
    where: 'the grey tag of a failed transcription in the libraries',
  },
  { fg: '#919191', bg: '#ffffff', ratio: 3.15, where: 'the unchosen labels of the detail page’s AI tab bar' },
  { fg: '#808080', bg: '#f4f8fa', ratio: 3.69, where: 'the grey load-more footer of the file tab’s lists' },
  // The library action bars: each entry's title in its own colour on that colour at 8 %.
  {
    fg: '#357be5',
    bg: '#eff4fd',
    ratio: 3.71,
    where: 'select all / clear selection in the library action bars',
  },
  { fg: '#2de5f6', bg: '#eefdfe', ratio: 1.47, where: 'sync in the local action bar' },
  { fg: '#ff683b', bg: '#fff3ef', ratio: 2.64, where: 'rename in the library action bars' },
  { fg: '#f0519b', bg: '#fef1f7', ratio: 3.01, where: 'delete in the library action bars' },
  { fg: '#f44336', bg: '#fef0ef', ratio: 3.31, where: 'star in the cloud action bar' },
  { fg: '#0096e2', bg: '#ebf7fd', ratio: 2.98, where: 'move in the cloud action bar' },
  { fg: '#f0519b', bg: '#ffffff', ratio: 3.3, where: 'the brand phrase in transcript paragraphs' },
  {
    fg: '#f0519b',
    bg: '#ffc475',
    ratio: 2.1,
    where: 'the brand phrase in the paragraph under the play position',
  },
  { fg: '#33bd52', bg: '#effaf1', ratio: 2.29, where: 'the detail page action bar: edit' },
];

const isPalettePair = (contrast: { fg: string; bg: string } | undefined) =>
  contrast !== undefined &&
  PALETTE_CONTRAST.some((p) => p.fg === contrast.fg.toLowerCase() && p.bg === contrast.bg.toLowerCase());

/** The violations that fail the check, each with only the elements at fault that count. */
export function blockingViolations(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .filter((v) => ALWAYS_BLOCKING.has(v.id) || BLOCKING_IMPACTS.has(v.impact ?? ''))
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isPalettePair(n.contrast)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
}

/** One line per element at fault, for a failure message that says what to mend. */
export function describeViolations(violations: AxeViolation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const contrast = n.contrast
        ? ` [${n.contrast.fg} on ${n.contrast.bg} = ${n.contrast.ratio}:1, ${n.contrast.fontSize} ${n.contrast.fontWeight}]`
        : '';
      return `${v.id} (${v.impact}) ${n.target}${contrast}: ${n.html}`;
    }),
  );
}
