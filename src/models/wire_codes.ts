/**
 * The numbers the service and the local table use as codes, by name. The app and the stand-in service
 * both compare against these, never against the bare numbers.
 */

/** The reply envelope's `code`. */
export const ReplyCode = {
  ok: 1,
  fail: 0,
  /** The sign-in is no longer valid: `token` and `user` are removed. */
  tokenInvalid: 4001,
  /** Not enough transcription time left (answered as success; the app offers membership). */
  noTime: 6001,
  /** No cloud storage left (answered as success). */
  noStorage: 6002,
  /** The same 6002 from `checkBeforeSync`: the service holds no file for the item, so the sync sends it. */
  needsFile: 6002,
  /** The file is too long for a non-member (answered as success). */
  overLimit: 6003,
} as const;

/** A transcription task's or cloud entry's `status`; anything else is still running. */
export const TaskStatus = {
  done: 2,
  failed: -1,
} as const;

/** `media_type` of a library item. */
export const MediaType = {
  audio: 1,
  video: 2,
} as const;

/** `is_realtime` of a library item: how it was recorded. */
export const RealTimeKind = {
  /** A file (imported or shared in), transcribed as a task. */
  file: 0,
  /** Recorded on the phone with live transcription. */
  phone: 1,
  /** Recorded through the pen with live transcription. */
  pen: 2,
} as const;

/** `is_transfer` of a library item. */
export const TransferState = {
  notTranscribed: 0,
  transcribed: 1,
  failed: -1,
} as const;

/** `is_async` of a library item. */
export const SyncState = {
  localOnly: 0,
  inCloud: 1,
} as const;

/** `star_status` of a cloud entry. */
export const StarStatus = {
  starred: 1,
  notStarred: 2,
} as const;

/** The service's yes/no integers (`is_vip`, `is_forever`, `is_force`, `is_recycle`, ...). */
export const WireFlag = {
  no: 0,
  yes: 1,
} as const;

/** The recognition socket's `errCode` texts. */
export const RecognitionCode = {
  /** The server is ready for audio. */
  ready: '-1',
  finalSentence: '0',
  /** The interim text of the sentence being spoken. */
  interim: '3',
  /** A message to ignore. */
  ignore: '10',
} as const;

/** The media type a cloud entry's `file_type` text names: "video" is video, anything else audio. */
export const mediaTypeOfFileType = (fileType: unknown): number =>
  fileType === 'video' ? MediaType.video : MediaType.audio;

/** The `is_transfer` a cloud entry's task `status` stands for. */
export const transferStateOfStatus = (status: number | undefined): number =>
  status === TaskStatus.failed
    ? TransferState.failed
    : status === TaskStatus.done
      ? TransferState.transcribed
      : TransferState.notTranscribed;

/** Whether an item was recorded with live transcription (on the phone or through the pen). */
export const isRealTimeKind = (kind: number | undefined): boolean =>
  kind === RealTimeKind.phone || kind === RealTimeKind.pen;
