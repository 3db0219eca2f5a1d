/*
 * Wraps its children in a styled section, using the optional label as its accessible name.
 */
import type { ReactNode } from 'react';
import './account_pages.css';

/** A white card of rows. */
export function AccountCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="account-card" aria-label={label}>
      {children}
    </section>
  );
}
