import type { JsonMap } from './json_reader';
import { MediaItem } from './model_media_item';

/** The rows of a query on `main`, read as items. */
export class ModelSql {
  /** Null for an empty result, never an empty list. */
  data?: MediaItem[] | null;

  constructor(data: MediaItem[] | null = null) {
    this.data = data;
  }

  /** One item per row, in row order; a row that does not read fails the whole result. */
  static fromJson(rows: readonly unknown[]): ModelSql {
    if (!Array.isArray(rows)) throw new TypeError('ModelSql: expected a list of rows');
    return new ModelSql(rows.length === 0 ? null : rows.map((row) => MediaItem.fromJson(row)));
  }

  toJson(): JsonMap {
    return this.data ? { data: this.data.map((item) => item.toJson()) } : {};
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
