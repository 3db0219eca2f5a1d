import { isJsonObject } from '../../models/json_reader';
import { ModelSocket } from '../../models/model_socket';

/** What the overlay window shows. */
export interface OverlayContent {
  partial: string;
  sentences: readonly ModelSocket[];
  /** Whether each sentence's translation shows under it. */
  translate: boolean;
}

export const emptyOverlayContent: OverlayContent = { partial: '', sentences: [], translate: false };

/** A list element as the window reads it; `errCode` is not its business. */
function sentenceOf(json: unknown): ModelSocket | null {
  if (!isJsonObject(json)) return null;
  try {
    const sentence = ModelSocket.fromLocalJson(json);
    sentence.errCode = undefined;
    return sentence;
  } catch {
    return null;
  }
}

/**
 * One message from the app: a list of sentences replaces the shown ones and clears the interim line,
 * a text becomes the interim line, true or false switches the translations; anything else changes
 * nothing (the same object comes back).
 */
export function applyOverlayMessage(content: OverlayContent, message: unknown): OverlayContent {
  if (Array.isArray(message)) {
    const sentences = message.map(sentenceOf).filter((s): s is ModelSocket => s !== null);
    return { ...content, sentences, partial: '' };
  }
  if (typeof message === 'string') return { ...content, partial: message };
  if (typeof message === 'boolean') return { ...content, translate: message };
  return content;
}
