/** How a dialog panel is named: by its title element, or by a text of its own. */
export interface DialogName {
  labelledBy?: string;
  label?: string;
}

const TITLE = '[data-dialog-title], h1, h2, h3, h4, h5, h6';
/** Texts inside these are controls, not what the dialog says. */
const CONTROLS = 'button, [role="button"], input, select, textarea';
/** An untitled dialog's name is what it says first, not all of it. */
export const LABEL_MAX_CHARS = 80;

function textOf(panel: HTMLElement, withControls: boolean): string {
  const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (withControls || !node.parentElement?.closest(CONTROLS)) parts.push(node.textContent ?? '');
  }
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

function shortened(text: string): string {
  const chars = [...text];
  return chars.length <= LABEL_MAX_CHARS ? text : `${chars.slice(0, LABEL_MAX_CHARS - 1).join('')}…`;
}

/**
 * The name of `panel` as it stands: its first title element (given `fallbackId` when it has no id of
 * its own), else its text outside the controls, else its controls' texts; nothing when it shows no text.
 */
export function dialogName(panel: HTMLElement, fallbackId: string): DialogName {
  const title = panel.querySelector<HTMLElement>(TITLE);
  if (title && title.textContent?.trim()) {
    if (!title.id) title.id = fallbackId;
    return { labelledBy: title.id };
  }
  const text = textOf(panel, false) || textOf(panel, true);
  return text ? { label: shortened(text) } : {};
}

export const sameDialogName = (a: DialogName, b: DialogName) =>
  a.labelledBy === b.labelledBy && a.label === b.label;
