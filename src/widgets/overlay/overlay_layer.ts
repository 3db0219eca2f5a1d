import { ChangeNotifier, type ValueNotifier } from '../../provider/change_notifier';

/** Where a toast stands: x and y from -1 (left/top edge) through 0 (centre) to 1 (right/bottom edge). */
export interface Alignment {
  x: number;
  y: number;
}

export interface ToastEntry {
  id: number;
  text: string;
  align: Alignment;
  color: string;
  durationMs: number;
}

export type LoadingContent =
  | { kind: 'standard' }
  | {
      kind: 'progress';
      /** The caller's value holder; the overlay redraws when it changes. */
      value: ValueNotifier<number>;
      title: string;
      /** Side of the dark square, in px. */
      size: number;
      spinnerColor: string;
    };

export interface LoadingEntry {
  id: number;
  content: LoadingContent;
}

export interface ToastOptions {
  align?: Alignment;
  color?: string;
  durationMs?: number;
}

/**
 * The toast-and-loading layer above every page. A toast stands for its duration (a newer toast
 * takes its place); loading overlays are modal, have no time limit, swallow the back action and stay
 * until closed, one by one or all at once.
 */
export class OverlayLayer extends ChangeNotifier {
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  toasts: readonly ToastEntry[] = [];
  loadings: readonly LoadingEntry[] = [];

  get hasLoading(): boolean {
    return this.loadings.length > 0;
  }

  showToast(
    text: string,
    { align = { x: 0, y: 0.7 }, color = '#27293D', durationMs = 2000 }: ToastOptions = {},
  ): number {
    for (const t of this.toasts) this.clearTimer(t.id);
    const id = this.nextId++;
    this.toasts = [{ id, text, align, color, durationMs }];
    this.timers.set(
      id,
      setTimeout(() => this.dismissToast(id), durationMs),
    );
    this.notifyListeners();
    return id;
  }

  dismissToast(id: number): void {
    this.clearTimer(id);
    if (!this.toasts.some((t) => t.id === id)) return;
    this.toasts = this.toasts.filter((t) => t.id !== id);
    this.notifyListeners();
  }

  /** Shows a loading overlay; the returned function closes this one. */
  showLoading(content: LoadingContent = { kind: 'standard' }): () => void {
    const id = this.nextId++;
    this.loadings = [...this.loadings, { id, content }];
    this.notifyListeners();
    return () => this.closeLoading(id);
  }

  closeLoading(id: number): void {
    if (!this.loadings.some((l) => l.id === id)) return;
    this.loadings = this.loadings.filter((l) => l.id !== id);
    this.notifyListeners();
  }

  /** Closes every loading overlay; text toasts stay. */
  closeAllLoading(): void {
    if (this.loadings.length === 0) return;
    this.loadings = [];
    this.notifyListeners();
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}

/** The app's one overlay layer. */
export const overlayLayer = new OverlayLayer();
