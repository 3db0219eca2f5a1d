/** Files and links other apps share with this one, as the receiver hands them over. */

export type AttachmentType = 'image' | 'video' | 'audio' | 'file';

export interface SharedAttachment {
  /** Where the receiver put the file, in the app's file system. */
  path: string;
  type: AttachmentType;
}

export interface SharedMedia {
  /** A link, when another app shared one instead of a file. */
  content: string | null;
  attachments: SharedAttachment[] | null;
}

export interface ShareReceiver {
  /** Shares that arrived while no page listened (the one that opened the app among them), oldest first. */
  initialMedia(): Promise<SharedMedia[]>;
  /** Shares that arrive from now on; returns the function that stops listening. */
  listen(onMedia: (media: SharedMedia) => void): () => void;
  /** The file behind a shared link, or null when the link cannot be resolved here. */
  resolveUri(uri: string): Promise<string | null>;
  /** Removes the receiver's own copies of a share's files once the app is done with them. */
  release(media: SharedMedia): Promise<void>;
}

/** The MIME type's family as an attachment type. */
export function attachmentType(mime: string): AttachmentType {
  const family = mime.split('/')[0];
  return family === 'audio' || family === 'video' || family === 'image' ? family : 'file';
}
