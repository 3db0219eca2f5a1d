/** The recording state of the real-time pages (members in this order). */
export enum RecordPlayState {
  /** Not started. */
  stop = 'stop',
  /** Paused. */
  pause = 'pause',
  /** Recording. */
  resume = 'resume',
}
