import { isJsonObject } from '../../../models/json_reader';
import { ModelSocket } from '../../../models/model_socket';
import { RecognitionCode } from '../../../models/wire_codes';

/** One recognition item the pen relays, as the page takes it. */
export type PenLiveItem = { kind: 'interim'; text: string } | { kind: 'final'; sentence: ModelSocket };

const optional = <T>(value: unknown, is: (v: unknown) => v is T): T | undefined | null =>
  value === undefined ? undefined : is(value) ? value : null;
const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The items of one live-data event's `json`: a list, one object, or the empty text (none). Throws at
 * the first element that is not an object (the rest of that event is not handled); an item whose
 * members have the wrong kinds, or a finished one without text, is left out.
 */
export function penLiveItems(json: unknown): PenLiveItem[] {
  if (json === '' || json === undefined) return [];
  const elements = Array.isArray(json) ? json : [json];
  const items: PenLiveItem[] = [];
  for (const element of elements) {
    if (!isJsonObject(element)) throw new Error('a live-data item is not an object');
    const result = element['result'];
    if (typeof result !== 'string') continue;
    if (element['errCode'] === RecognitionCode.interim) {
      items.push({ kind: 'interim', text: result });
      continue;
    }
    if (result === '') continue;
    const errCode = optional(element['errCode'], isText);
    const begin = optional(element['Begin'], isWhole);
    const end = optional(element['End'], isWhole);
    const spkid = optional(element['spkid'], isText);
    if (errCode === null || begin === null || end === null || spkid === null) continue;
    items.push({ kind: 'final', sentence: new ModelSocket({ result, errCode, begin, end, spkid }) });
  }
  return items;
}
