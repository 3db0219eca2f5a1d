/** The states a self-update passes through; every status but `downloading` ends the update. */
export enum UpdateStatus {
  downloading = 'downloading',
  installing = 'installing',
  alreadyRunning = 'alreadyRunning',
  permissionNotGranted = 'permissionNotGranted',
  internalError = 'internalError',
  downloadError = 'downloadError',
  checksumError = 'checksumError',
  cancelled = 'cancelled',
}

export interface UpdateEvent {
  status: UpdateStatus;
  /** For `downloading`, the percentage as decimal text; for errors, what went wrong. */
  value?: string;
}

export interface UpdateRequest {
  url: string;
  /** The name the package is stored under. */
  fileName: string;
  /** The package's expected MD5 (hex). The package is handed on only when it matches. */
  checksum: string;
  headers: Readonly<Record<string, string>>;
}

export interface UpdateHandlers {
  onEvent(event: UpdateEvent): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/** The events of one update. Events wait until someone listens; the stream ends after the last status. */
export interface UpdateStream {
  listen(handlers: UpdateHandlers): () => void;
}

/** Downloads a new build of the app, checks it and hands it to the platform's installer. */
export interface AppInstaller {
  /** Fails only when the update cannot start at all. */
  run(request: UpdateRequest): UpdateStream;
}
