import { field, recordTable, text, type Fields, type JsonMap } from './json_reader';

/**
 * One language choice: a recognition language alone (`from`), or a translation pair (`from` and `to`),
 * with display titles. Stored in a `config` row as the JSON text of `toJson` (always all five keys).
 */
export class TagValue {
  from?: string;
  to?: string;
  fromTitle?: string;
  toTitle?: string;
  /** Tag of the `config` row that holds the choice; unset in the option tables' defaults. */
  tag?: string;

  constructor(init: Fields<TagValue> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TagValue {
    return table.read(json, new TagValue());
  }

  toJson(): JsonMap {
    return table.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const table = recordTable<TagValue>('TagValue', {
  from: field('from', text),
  to: field('to', text),
  fromTitle: field('from_title', text),
  toTitle: field('to_title', text),
  tag: field('tag', text),
});
