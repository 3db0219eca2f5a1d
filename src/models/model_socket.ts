import { field, int, record, recordTable, text, textOf, type Fields, type JsonMap } from './json_reader';

/** The source and translated text of a sentence. */
export class TransResult {
  src?: string;
  dst?: string;

  constructor(init: Fields<TransResult> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TransResult {
    return transResultTable.read(json, new TransResult());
  }

  toJson(): JsonMap {
    return transResultTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const transResultTable = recordTable<TransResult>('TransResult', {
  src: field('src', text),
  dst: field('dst', text),
});

/** A sentence's translation: language codes and the texts. */
export class Trans {
  from?: string;
  to?: string;
  transResult?: TransResult;

  constructor(init: Fields<Trans> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Trans {
    return transTable.read(json, new Trans());
  }

  toJson(): JsonMap {
    return transTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const transTable = recordTable<Trans>('Trans', {
  from: field('from', text),
  to: field('to', text),
  transResult: field('trans_result', record(TransResult.fromJson), { write: 'set' }),
});

/**
 * One transcript sentence. Three key layouts: the recognition socket's (`fromJson`, capitalised
 * `Begin`/`End`), the local one (`fromLocalJson`, `toJson`: stored transcripts and uploads) and the
 * cloud one (`fromCloudJson`: `text`, `id`, `s`, `e`, `role`), which is never written.
 */
export class ModelSocket {
  /** The text; recognition text marks line breaks as "@@@". */
  result?: string;
  /** "0" final sentence, "3" interim text; unset for cloud sentences. */
  errCode?: string;
  sid?: string;
  /** Start in milliseconds. */
  begin?: number;
  /** End in milliseconds. */
  end?: number;
  spkid?: string;
  trans?: Trans;

  constructor(init: Fields<ModelSocket> = {}) {
    Object.assign(this, init);
  }

  /** A message of the recognition socket. */
  static fromJson(json: unknown): ModelSocket {
    return socketTable.read(json, new ModelSocket());
  }

  /** A sentence of a stored transcript (a `main` row's `record_list`). */
  static fromLocalJson(json: unknown): ModelSocket {
    return localTable.read(json, new ModelSocket());
  }

  /** A sentence of a cloud record's `record_list` or `record_list_p`. */
  static fromCloudJson(json: unknown): ModelSocket {
    return cloudTable.read(json, new ModelSocket());
  }

  /** The local layout. */
  toJson(): JsonMap {
    return localTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const trans = record(Trans.fromJson);

const socketTable = recordTable<ModelSocket>('ModelSocket', {
  result: field('result', text),
  errCode: field('errCode', text),
  sid: field('sid', text),
  begin: field('Begin', int),
  end: field('End', int),
  spkid: field('spkid', text),
  trans: field('trans', trans),
});

const localTable = recordTable<ModelSocket>('ModelSocket', {
  result: field('result', text),
  errCode: field('errCode', text),
  sid: field('sid', text),
  begin: field('begin', int),
  end: field('end', int),
  spkid: field('spkid', text),
  trans: field('trans', trans, { write: 'set' }),
});

// A cloud sentence's id and role arrive as numbers or text. A missing id becomes the text "null", the
// form that transcripts saved earlier already carry; a missing role stays unset: the sentence has no
// speaker (it shows no speaker label and an edit sends it back without one).
const cloudTable = recordTable<ModelSocket>('ModelSocket(cloud)', {
  result: field('text', text),
  sid: field('id', textOf, { missing: () => 'null' }),
  begin: field('s', int),
  end: field('e', int),
  spkid: field('role', textOf),
});
