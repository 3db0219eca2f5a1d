import { Component } from 'react';
import type { ReactNode } from 'react';

interface State {
  error: Error | null;
}

/**
 * One failing page must not blank the app: the error is shown in place of that page only.
 * Reporting happens in the root's `onCaughtError`, which React calls for every error caught here.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <ErrorView error={error} />;
  }
}

/** The text of an error, shown where content could not be drawn. */
export function ErrorView({ error }: { error: unknown }) {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (
    <div
      role="alert"
      className="error-view"
      style={{ padding: 24, color: '#b00020', wordBreak: 'break-word' }}
    >
      {text}
    </div>
  );
}
