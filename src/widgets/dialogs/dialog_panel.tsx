import { useCallback, useId, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { dialogName, sameDialogName, type DialogName } from './dialog_name';

/**
 * The panel of every modal dialog: `role="dialog"` with the name assistive technology announces. The
 * name is the dialog's title (its first heading, or an element marked `data-dialog-title`) by
 * `aria-labelledby`; a dialog without one is named by its own text, unless the caller gives a `label`.
 * It follows the content as it changes.
 */
export function DialogPanel({
  className,
  label,
  ref,
  children,
}: {
  className: string;
  /** A name of the caller's, for a dialog whose title or text would not tell what it is. */
  label?: string;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  const titleId = useId();
  const [name, setName] = useState<DialogName>({});
  const setRefs = useCallback(
    (el: HTMLDivElement | null) => {
      panel.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );

  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const rename = () => {
      const next = dialogName(el, titleId);
      setName((current) => (sameDialogName(current, next) ? current : next));
    };
    rename();
    const observer = new MutationObserver(rename);
    observer.observe(el, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [titleId]);

  return (
    <div
      ref={setRefs}
      className={className}
      role="dialog"
      aria-modal="true"
      aria-labelledby={label === undefined ? name.labelledBy : undefined}
      aria-label={label ?? name.label}
      data-nav-panel
    >
      {children}
    </div>
  );
}
