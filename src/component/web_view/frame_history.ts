/**
 * The frame's own history as far as the app can follow it. A frame of another origin cannot be
 * asked where it is, but each of its loads is seen, and the window's history grows by one when a
 * load added an entry. Stepping back and forward goes through the window's joint history, which
 * steps the frame while the frame's entries are the latest.
 */
export class FrameHistory {
  private position = 0;
  private length = 0;
  private loads = 0;
  private expecting: 'back' | 'forward' | null = null;
  private historyLength: number;

  constructor(private readonly windowHistoryLength: () => number) {
    this.historyLength = windowHistoryLength();
  }

  /** Call on every load of the frame; true on the first one (the page the browser opened). */
  loaded(): boolean {
    this.loads++;
    const now = this.windowHistoryLength();
    if (this.loads > 1) {
      if (this.expecting === 'back') this.position = Math.max(0, this.position - 1);
      else if (this.expecting === 'forward') this.position = Math.min(this.length, this.position + 1);
      // A load that added an entry; after stepping back a new page replaces the forward entries
      // without growing the history, so a load then counts as one too (an in-page reload is rarer).
      else if (now > this.historyLength || this.position < this.length) this.length = ++this.position;
    }
    this.expecting = null;
    this.historyLength = now;
    return this.loads === 1;
  }

  get canGoBack(): boolean {
    return this.position > 0;
  }

  get canGoForward(): boolean {
    return this.position < this.length;
  }

  /** Marks the next load as a step back; the caller steps the window's history. */
  steppingBack(): void {
    this.expecting = 'back';
  }

  steppingForward(): void {
    this.expecting = 'forward';
  }
}
