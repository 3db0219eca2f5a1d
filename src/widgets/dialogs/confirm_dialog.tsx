import type { ReactNode } from 'react';
import { useState } from 'react';
import { ComponentGradientTextButton } from '../../rvo_lib/widgets/component_gradient_text_button';

export interface DialogButtons {
  /** Null: an empty box of no size stands in the cancel button's place (the gap stays). */
  cancelText: string | null;
  confirmText: string;
  confirmColor: string;
}

const CANCEL_BACKGROUND = '#F4F8FA';
const CANCEL_TEXT = '#353535';

function Actions({
  buttons,
  onCancel,
  onConfirm,
}: {
  buttons: DialogButtons;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="dialog-actions">
      {buttons.cancelText === null ? (
        <span />
      ) : (
        <ComponentGradientTextButton
          text={buttons.cancelText}
          onTap={onCancel}
          backgroundColor={CANCEL_BACKGROUND}
          textColor={CANCEL_TEXT}
        />
      )}
      <span style={{ width: 15 }} />
      <ComponentGradientTextButton
        text={buttons.confirmText}
        onTap={onConfirm}
        backgroundColor={buttons.confirmColor}
      />
    </div>
  );
}

export function ConfirmDialog({
  title,
  content,
  buttons,
  close,
}: {
  title: string;
  content: ReactNode;
  buttons: DialogButtons;
  close: (result?: boolean) => void;
}) {
  return (
    <>
      <h2 className="dialog-title">{title}</h2>
      <div className="dialog-content">{content}</div>
      <Actions buttons={buttons} onCancel={() => close(false)} onConfirm={() => close(true)} />
    </>
  );
}

/**
 * One single-line field. The answer is the field's text as of its last change: confirming an
 * untouched field answers the empty text even when a default stands in it.
 */
export function EditDialog({
  title,
  defaultValue,
  hint,
  buttons,
  close,
}: {
  title: string;
  defaultValue: string;
  hint: string;
  buttons: DialogButtons;
  close: (result?: string) => void;
}) {
  const [text, setText] = useState(defaultValue);
  const [result, setResult] = useState('');
  return (
    <>
      <h2 className="dialog-title">{title}</h2>
      <input
        className="dialog-field"
        type="text"
        value={text}
        placeholder={hint}
        aria-label={title}
        onChange={(e) => {
          setText(e.target.value);
          setResult(e.target.value);
        }}
      />
      <Actions buttons={buttons} onCancel={() => close(undefined)} onConfirm={() => close(result)} />
    </>
  );
}
