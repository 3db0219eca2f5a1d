import busboy from 'busboy';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { badRequest } from '../core/envelope';
import { randomKey } from './library_store';

export interface UploadedFile {
  /** Where the bytes were written: a random name in the upload folder. */
  path: string;
  size: number;
  sha1: string;
  /** The client's file name: user input, shown back but never used as a path. */
  originalName: string;
  /** Lower-case extension: from the client's name when it is a known media one, else from the content, else "". */
  ext: string;
  mimeType: string;
}

export interface UploadForm {
  fields: Map<string, string>;
  file: UploadedFile | null;
}

const FIELD_LIMIT_BYTES = 16 * 1024 * 1024;

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  amr: 'audio/amr',
  wma: 'audio/x-ms-wma',
  pcm: 'application/octet-stream',
};
const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  '3gp': 'video/3gpp',
};

/** The extension of a media file recognised by its first bytes; recordings are often named without one. */
function sniffExt(head: Buffer): string | null {
  const ascii = (from: number, to: number) => head.toString('latin1', from, to);
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
  if (ascii(0, 3) === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0)) return 'mp3';
  if (ascii(4, 8) === 'ftyp') return ascii(8, 11) === 'M4A' ? 'm4a' : 'mp4';
  if (ascii(0, 4) === 'OggS') return 'ogg';
  if (ascii(0, 4) === 'fLaC') return 'flac';
  if (ascii(0, 6) === '#!AMR\n') return 'amr';
  if (head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  return null;
}

/** Content type and kind of an upload, from a known extension only; anything else is plain bytes. */
export function mediaKind(
  ext: string,
  clientType: string,
): { contentType: string; fileType: 'audio' | 'video' } {
  const video = VIDEO_TYPES[ext];
  if (video) return { contentType: video, fileType: 'video' };
  const audio = AUDIO_TYPES[ext];
  if (audio) return { contentType: audio, fileType: 'audio' };
  return {
    contentType: 'application/octet-stream',
    fileType: clientType.startsWith('video/') ? 'video' : 'audio',
  };
}

/**
 * Streams a multipart form to disk: at most one file, written under a random name in `dir`,
 * with its SHA-1 worked out on the way. Any failure removes what was written.
 */
export async function receiveUpload(
  req: IncomingMessage,
  dir: string,
  maxFileBytes: number,
): Promise<UploadForm> {
  const type = req.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    throw badRequest('请以 multipart/form-data 格式上传', 'The upload must be multipart/form-data');
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      defParamCharset: 'utf8',
      // busboy flags a file that reaches its limit, so one byte more lets a file of exactly the maximum through.
      limits: { files: 1, fileSize: maxFileBytes + 1, fieldSize: FIELD_LIMIT_BYTES, fields: 50, parts: 60 },
    });
  } catch {
    throw badRequest('上传格式错误：缺少分隔符', 'Malformed multipart form: no boundary');
  }

  const fields = new Map<string, string>();
  let file: UploadedFile | null = null;
  let fileDone: Promise<void> = Promise.resolve();
  let fileStream: Readable | null = null;
  let problem: ReturnType<typeof badRequest> | null = null;
  const fail = (msg: string, enMsg: string) => (problem ??= badRequest(msg, enMsg));

  parser.on('field', (name, value, info) => {
    if (info.valueTruncated) fail(`字段 ${name} 内容过大`, `Field ${name} is too large`);
    else fields.set(name, value);
  });
  parser.on('file', (_name, stream, info) => {
    const target = path.join(dir, randomKey());
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(info.filename ?? '')?.[1]?.toLowerCase() ?? '';
    const hash = createHash('sha1');
    let size = 0;
    const entry: UploadedFile = {
      path: target,
      size: 0,
      sha1: '',
      originalName: info.filename ?? '',
      ext,
      mimeType: info.mimeType,
    };
    file = entry;
    fileStream = stream;
    stream.on('limit', () => fail('文件大小超过限制', 'The file is larger than allowed'));
    let head = Buffer.alloc(0);
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    fileDone = pipeline(stream, counter, createWriteStream(target)).then(() => {
      entry.size = size;
      entry.sha1 = hash.digest('hex');
      if (!VIDEO_TYPES[ext] && !AUDIO_TYPES[ext] && head.length >= 12) entry.ext = sniffExt(head) ?? ext;
    });
  });
  parser.on('filesLimit', () => fail('一次只能上传一个文件', 'Only one file per upload'));
  parser.on('fieldsLimit', () => fail('表单字段过多', 'Too many form fields'));
  parser.on('partsLimit', () => fail('表单字段过多', 'Too many form parts'));

  const cleanup = async () => {
    // A file part cut off mid-way never ends by itself; ending it lets its write finish.
    fileStream?.destroy(new Error('upload abandoned'));
    await fileDone.catch(() => {});
    const written: UploadedFile | null = file;
    if (written) await rm(written.path, { force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      parser.on('close', resolve);
      parser.on('error', reject);
      req.on('close', () => {
        if (!req.complete) reject(new Error('client went away'));
      });
      req.pipe(parser);
    });
    await fileDone;
  } catch {
    // Stop parsing but keep reading, so the reply still reaches the client.
    req.unpipe(parser);
    req.resume();
    await cleanup();
    throw badRequest('上传内容不完整或格式错误', 'The upload was cut off or is not a valid multipart form');
  }
  if (problem) {
    await cleanup();
    throw problem;
  }
  return { fields, file };
}

/** Removes an upload that a route refused after reading it. */
export async function discardUpload(form: UploadForm): Promise<void> {
  if (form.file) await rm(form.file.path, { force: true });
}
