/*
 * Reads the version reply, whose `data` may hold one row for each platform, and writes it back.
 * `ModelVersion` passes the body to `Data`, which reads both rows through the same `AndroidRow`
 * reader. Every level can be unset, so a caller must check `data` and then the row before using a
 * version.
 */
import { field, int, record, recordTable, text, type Fields, type JsonMap } from './json_reader';

/** One published version of the application (serves both `androidRow` and `iosRow`). */
export class AndroidRow {
  id?: number;
  versionTitle?: string;
  /** Build number that the version check compares with the application's own. */
  versionNumber?: number;
  downUrl?: string;
  /** Chinese release notes. */
  content?: string;
  /** English release notes; read, not written. */
  contentEn?: string;
  type?: number;
  /** 1: the update is compulsory. */
  isForce?: number;
  md5?: string;
  createTime?: string;
  updateTime?: string;
  deleteTime?: string;
  status?: number;

  constructor(init: Fields<AndroidRow> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AndroidRow {
    return androidRowTable.read(json, new AndroidRow());
  }

  toJson(): JsonMap {
    return androidRowTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * `contentEn` is read but left out of the output, so a row restored from its own JSON keeps only
 * `content`.
 */
const androidRowTable = recordTable<AndroidRow>('AndroidRow', {
  id: field('id', int),
  versionTitle: field('version_title', text),
  versionNumber: field('version_number', int),
  downUrl: field('down_url', text),
  content: field('content', text),
  type: field('type', int),
  isForce: field('is_force', int),
  md5: field('md5', text),
  createTime: field('create_time', text),
  updateTime: field('update_time', text),
  deleteTime: field('delete_time', text),
  status: field('status', int),
  contentEn: field('content_en', text, { write: 'never' }),
});

/**
 * The two platform rows; either may be absent independently of the other.
 */
export class Data {
  androidRow?: AndroidRow;
  iosRow?: AndroidRow;

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Data {
    return dataTable.read(json, new Data());
  }

  toJson(): JsonMap {
    return dataTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * One reader shared by both keys. It must stand above `dataTable`, which uses it as soon as the
 * module loads.
 */
const row = record(AndroidRow.fromJson);

/**
 * With 'set', an unset row leaves its key out where a plain field would write null, so an empty
 * `Data` gives {}.
 */
const dataTable = recordTable<Data>('Data', {
  androidRow: field('androidRow', row, { write: 'set' }),
  iosRow: field('iosRow', row, { write: 'set' }),
});

/** The reply of the version query, read from the whole reply body. */
export class ModelVersion {
  data?: Data;

  constructor(init: Fields<ModelVersion> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelVersion {
    return versionTable.read(json, new ModelVersion());
  }

  toJson(): JsonMap {
    return versionTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * An unset `data` is likewise left out of the output.
 */
const versionTable = recordTable<ModelVersion>('ModelVersion', {
  data: field('data', record(Data.fromJson), { write: 'set' }),
});
