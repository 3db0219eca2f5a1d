import { field, recordTable, text, type Fields, type JsonMap } from './json_reader';

/** One language of file transcription, as the service lists it. */
export class ModelLanguage {
  /** The code the service takes back ("cn", "en", ...); a row without one cannot be chosen. */
  type?: string;
  /** The Chinese display name. */
  alias?: string;
  /** The English display name. */
  enAlias?: string;

  constructor(init: Fields<ModelLanguage> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelLanguage {
    return table.read(json, new ModelLanguage());
  }

  toJson(): JsonMap {
    return table.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const table = recordTable<ModelLanguage>('ModelLanguage', {
  type: field('type', text, { required: true }),
  alias: field('alias', text),
  enAlias: field('enAlias', text),
});
