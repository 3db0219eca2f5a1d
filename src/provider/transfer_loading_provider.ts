import { ChangeNotifier } from './change_notifier';

/** The progress of one local item's task: upload percentage, then transcription percentage. */
export interface TransferEntry {
  readonly uploadProgress: number;
  readonly transferProgress: number | null;
}

/**
 * One entry per local row whose upload, transcription or sync is in progress; an entry's presence is
 * what marks the row busy. Entries are replaced, never changed in place, so a row that selects its
 * own entry re-renders only when that entry changes.
 */
export class TransferLoadingProvider extends ChangeNotifier {
  transferLoading: ReadonlyMap<number, TransferEntry> = new Map();

  entry(id: number): TransferEntry | undefined {
    return this.transferLoading.get(id);
  }

  setTransferLoading(id: number, uploadProgress: number, transferProgress: number | null): void {
    const next = new Map(this.transferLoading);
    next.set(id, { uploadProgress, transferProgress });
    this.transferLoading = next;
    this.notifyListeners();
  }

  /** Drops the row's entry; notifies whether or not there was one. */
  removeTransferLoading(id: number): void {
    if (this.transferLoading.has(id)) {
      const next = new Map(this.transferLoading);
      next.delete(id);
      this.transferLoading = next;
    }
    this.notifyListeners();
  }
}
