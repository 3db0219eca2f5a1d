/*
 * Defines two independent records, a folder and a set of category counts, each read and written by
 * its own field table. No key is required in either, so an empty object reads as an instance with
 * its fields unset.
 */
import { field, int, recordTable, text, type Fields, type JsonMap } from './json_reader';

/** One folder of the cloud library. */
export class ModelFolder {
  id?: number;
  title?: string;
  userId?: number;
  createTime?: string;
  updateTime?: string;
  deleteTime?: string;
  /** Number of items in the folder. */
  voiceCount?: number;

  constructor(init: Fields<ModelFolder> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelFolder {
    return folderTable.read(json, new ModelFolder());
  }

  toJson(): JsonMap {
    return folderTable.write(this);
  }

  /**
   * Lets `JSON.stringify` produce the wire keys when a folder sits inside a larger value.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Declared after the class but used only inside its methods, so it is initialised before the first
 * call from outside the module.
 */
const folderTable = recordTable<ModelFolder>('ModelFolder', {
  id: field('id', int),
  title: field('title', text),
  userId: field('user_id', int),
  createTime: field('create_time', text),
  updateTime: field('update_time', text),
  deleteTime: field('delete_time', text),
  voiceCount: field('voice_count', int),
});

/** Item counts of the three system categories of the cloud library. */
export class ModelOtherFolder {
  allNumber?: number;
  recycleNumber?: number;
  starNumber?: number;

  constructor(init: Fields<ModelOtherFolder> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelOtherFolder {
    return otherFolderTable.read(json, new ModelOtherFolder());
  }

  toJson(): JsonMap {
    return otherFolderTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * These wire keys are camelCase, unlike the snake_case ones of `ModelFolder`. A key spelled
 * `all_number` would be ignored and leave the count unset.
 */
const otherFolderTable = recordTable<ModelOtherFolder>('ModelOtherFolder', {
  allNumber: field('allNumber', int),
  recycleNumber: field('recycleNumber', int),
  starNumber: field('starNumber', int),
});
