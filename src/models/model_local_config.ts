import {
  describeJson,
  field,
  JsonFieldError,
  record,
  recordTable,
  text,
  type Codec,
  type Fields,
  type JsonMap,
} from './json_reader';
import { TagValue } from './model_tag_value';

/** The tags of the `config` rows: the saved language choices. */
export enum SqlConfig {
  /** The language preset of file transcription. */
  file_preset = 'file_preset',
  /** The source language of real-time recording. */
  realtime_from = 'realtime_from',
  /** The language pair of real-time translation. */
  translate_default_from_to = 'translate_default_from_to',
}

const tagValue = record(TagValue.fromJson);

/** A `config` value: the JSON text of a `TagValue`. */
const tagValueText: Codec<TagValue> = {
  read(value, rec, key) {
    if (typeof value !== 'string') {
      throw new JsonFieldError(
        [`${rec}.${key}`],
        `expected the JSON text of a language choice, got ${describeJson(value)}`,
      );
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new JsonFieldError([`${rec}.${key}`], 'expected the JSON text of a language choice');
    }
    return tagValue.read(decoded, rec, key);
  },
  write: (value) => value.toJson(),
};

/** One row of `config`. */
export class ModelLocalConfig {
  /** A `SqlConfig` name. */
  tag?: string;
  value?: TagValue;

  constructor(init: Fields<ModelLocalConfig> = {}) {
    Object.assign(this, init);
  }

  /** Fails when the row's value is not the JSON text of a `TagValue`. */
  static fromJson(json: unknown): ModelLocalConfig {
    return table.read(json, new ModelLocalConfig());
  }

  /** `tag`, and `value` as the choice's map only when it is set. */
  toJson(): JsonMap {
    return table.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const table = recordTable<ModelLocalConfig>('ModelLocalConfig', {
  tag: field('tag', text),
  value: field('value', tagValueText, { write: 'set' }),
});
