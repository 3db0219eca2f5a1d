import { field, int, recordTable, text, type Fields, type JsonMap } from './json_reader';
import { ModelSocket, Trans, TransResult } from './model_socket';

/** One translated sentence from the translation socket. */
export class ModelOwnTransfer {
  type?: string;
  /** Source language code. */
  from?: string;
  /** Target language code. */
  to?: string;
  /** The source sentence. */
  text?: string;
  /** Start in milliseconds. */
  begin?: number;
  /** End in milliseconds. */
  end?: number;
  spkid?: string;
  /** The translation. */
  transferText?: string;

  constructor(init: Fields<ModelOwnTransfer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelOwnTransfer {
    return ownTransferTable.read(json, new ModelOwnTransfer());
  }

  toJson(): JsonMap {
    return ownTransferTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The transcript sentence the real-time page keeps for this reply. */
  toSentence(): ModelSocket {
    return new ModelSocket({
      result: this.text,
      begin: this.begin,
      end: this.end,
      spkid: this.spkid,
      trans: new Trans({
        from: this.from,
        to: this.to,
        transResult: new TransResult({ dst: this.transferText }),
      }),
    });
  }
}

const ownTransferTable = recordTable<ModelOwnTransfer>('ModelOwnTransfer', {
  type: field('type', text),
  from: field('from', text),
  to: field('to', text),
  text: field('text', text),
  begin: field('begin', int),
  end: field('end', int),
  spkid: field('spkid', text),
  transferText: field('transfer_text', text),
});
