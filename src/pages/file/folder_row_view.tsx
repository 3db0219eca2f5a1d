import type { ReactNode } from 'react';
import type { ModelFolder } from '../../models/model_folder';
import { dp } from '../../widgets/design_frame';

/** The red check mark of the chosen category or folder. */
export function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#E5484D" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** One row of a category or folder list: its icon, its name and count, and the mark or buttons at the end. */
export function CategoryRowView({
  icon,
  title,
  count,
  checked,
  disabled = false,
  onTap,
  trailing,
  card = false,
}: {
  icon: string;
  title: string;
  count: number;
  checked: boolean;
  disabled?: boolean;
  onTap: () => void;
  trailing?: ReactNode;
  /** A white card (the move page) rather than a plain drawer row. */
  card?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: card ? `0 ${dp(15)} ${dp(10)}` : 0,
        borderRadius: card ? dp(8) : 0,
        background: card ? '#FFFFFF' : 'transparent',
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <button
        type="button"
        disabled={disabled}
        aria-pressed={checked}
        // Name and count are laid out apart; the button is named by both as one text, "工作(1)".
        aria-label={`${title}(${count})`}
        onClick={onTap}
        style={{
          display: 'flex',
          flex: 1,
          minWidth: 0,
          alignItems: 'center',
          gap: dp(10),
          minHeight: dp(48),
          padding: `0 ${dp(15)}`,
          border: 'none',
          background: 'transparent',
          font: 'inherit',
          fontSize: dp(14),
          color: '#353535',
          textAlign: 'start',
        }}
      >
        <img src={icon} alt="" style={{ width: dp(20), flex: 'none' }} />
        {/* A long name gives way; its count stays whole beside it. */}
        <span style={{ display: 'flex', alignItems: 'baseline', flex: 1, minWidth: 0, whiteSpace: 'nowrap' }}>
          <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
          <span style={{ flex: 'none' }}>{`(${count})`}</span>
        </span>
        {checked ? <CheckMark /> : null}
      </button>
      {trailing}
    </div>
  );
}

/** A folder as a category row. */
export function FolderRowView({
  folder,
  checked,
  onTap,
  disabled,
  trailing,
  card,
}: {
  folder: ModelFolder;
  checked: boolean;
  onTap: () => void;
  disabled?: boolean;
  trailing?: ReactNode;
  card?: boolean;
}) {
  return (
    <CategoryRowView
      icon="/assets/images/drawer/cloud_drawer_file.png"
      title={folder.title ?? ''}
      count={folder.voiceCount ?? 0}
      checked={checked}
      onTap={onTap}
      disabled={disabled}
      trailing={trailing}
      card={card}
    />
  );
}
