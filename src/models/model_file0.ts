/*
 * Maps an uploaded file's record between JSON and a class through one field table, which serves
 * both directions. Absent or null keys leave fields unset, and `toJson` writes them back as null.
 */
import {
  anyJson,
  field,
  int,
  recordTable,
  text,
  type Fields,
  type JsonMap,
  type JsonValue,
} from './json_reader';

/** The uploaded file of a transcription task; carried as the service sends it. */
export class File0 {
  id?: number;
  uploadType?: string;
  originalName?: string;
  url?: string;
  /**
   * Width and height are text while `imageFrames` is an integer. A JSON number for the width fails
   * the whole read.
   */
  imageWidth?: string;
  imageHeight?: string;
  imageFrames?: number;
  mimeType?: string;
  fileSize?: number;
  fileExt?: string;
  sha1?: string;
  createTime?: string;
  updateTime?: string;
  /**
   * Accepts any JSON type unchanged, so callers must narrow the value before using it.
   */
  fileType?: JsonValue;
  convertUrl?: string;
  times?: number;
  fileNo?: string;
  localUrl?: string;
  urlPrefix?: string;
  urlSuffix?: JsonValue;

  constructor(init: Fields<File0> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): File0 {
    return file0Table.read(json, new File0());
  }

  toJson(): JsonMap {
    return file0Table.write(this);
  }

  /**
   * `JSON.stringify` calls this method by name. Without it the class's own property names, such as
   * `uploadType`, would be written instead of the wire keys.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

const file0Table = recordTable<File0>('File0', {
  id: field('id', int),
  uploadType: field('upload_type', text),
  originalName: field('original_name', text),
  url: field('url', text),
  imageWidth: field('image_width', text),
  imageHeight: field('image_height', text),
  imageFrames: field('image_frames', int),
  mimeType: field('mime_type', text),
  fileSize: field('file_size', int),
  fileExt: field('file_ext', text),
  sha1: field('sha1', text),
  createTime: field('create_time', text),
  updateTime: field('update_time', text),
  fileType: field('file_type', anyJson),
  convertUrl: field('convert_url', text),
  times: field('times', int),
  fileNo: field('file_no', text),
  localUrl: field('local_url', text),
  urlPrefix: field('url_prefix', text),
  urlSuffix: field('url_suffix', anyJson),
});
