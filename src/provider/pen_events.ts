import { isJsonObject, type JsonObject } from '../models/json_reader';
import { LogUtil } from '../utils/logger';

/** One decoded pen event: a text `cmd` and its `data`. */
export type PenEvent = Record<string, unknown> & { cmd?: unknown; data?: unknown };

/** The event kinds by their `cmd` text (a numeric `cmd` matches none of them). */
export const PenCmd = {
  found: '1',
  link: '2',
  liveData: '3',
  fileList: '4',
  fileProgress: '5',
  battery: '6',
  serialNumber: '7',
  key: '8',
} as const;

/** What the pen's key asks for (`data.event` of a key event). */
export const PenKey = {
  openAndStart: '1',
  finish: '3',
  toggle: '5',
  toggleAgain: '7',
} as const;

/** A member left without a value just before the two closing braces gets the empty text. */
export function repairColon(text: string): string {
  return text.includes(':}}') ? `${text.slice(0, -2)}""${text.slice(-2)}` : text;
}

const LIVE_DATA = /\{"cmd":"(.*?)","state":"(.*?)","data":\{"record_state":"(.*?)","p":"(.*?)","json":.*\}\}/;
const RECOGNITION_ITEM = /\{"result".*?\}/g;

/**
 * Live data carries recognition items that are not always valid JSON: such an event is rebuilt from
 * its four plain members and every item that decodes on its own. Any other text passes unchanged.
 */
export function fixLiveData(text: string): string {
  const match = LIVE_DATA.exec(text);
  if (match === null) return text;
  try {
    const [, cmd, state, recordState, p] = match;
    const items: JsonObject[] = [];
    for (const piece of text.match(RECOGNITION_ITEM) ?? []) {
      try {
        const item: unknown = JSON.parse(piece);
        if (isJsonObject(item)) items.push(item);
      } catch (e) {
        LogUtil.i(`解析 JSON 出错: ${String(e)}`);
      }
    }
    return JSON.stringify({ cmd, state, data: { record_state: recordState, p, json: items } });
  } catch (e) {
    throw new Error(`解析失败: ${String(e)}`);
  }
}

/** Repairs and decodes one event text; throws when it is not a JSON object. */
export function decodePenEvent(text: string): PenEvent {
  const repaired = fixLiveData(repairColon(text).replaceAll('\n', '@@@'));
  const value: unknown = JSON.parse(repaired);
  if (!isJsonObject(value)) throw new Error(`pen event is not a JSON object: ${repaired}`);
  return value;
}

/** The `data` map of an event; throws when the event has none. */
export function penEventData(event: PenEvent): JsonObject {
  const { data } = event;
  if (!isJsonObject(data)) throw new Error(`pen event ${String(event.cmd)} has no data map`);
  return data;
}

/** The `data` map of an event, or null for an event without one (handlers of pages skip those). */
export function penEventDataOrNull(event: PenEvent): JsonObject | null {
  return isJsonObject(event.data) ? event.data : null;
}

/** Whether a link event reports a link ("true" or "1"); anything else means not linked. */
export const reportsLink = (data: JsonObject): boolean =>
  data['connect_state'] === 'true' || data['connect_state'] === '1';

/** A link event that reports the link lost ("false" or "0"). */
export const reportsLinkLost = (data: JsonObject): boolean =>
  data['connect_state'] === 'false' || data['connect_state'] === '0';

/** The name a pen is shown under: its name, or its address when it has none ("null"). */
export function penDisplayName(name: unknown, address: unknown): string {
  const shown = name === 'null' ? address : name;
  return typeof shown === 'string' ? shown : String(shown);
}
