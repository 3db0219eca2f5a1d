import type { WebSocket } from 'ws';
import type { ServiceState } from '../state';
import { stateArea } from '../state';
import { delayedSender } from './delayed_sender';
import { translate } from './speech_texts';

export const TRANSLATION_PATH = '/socket';

/** Test switches of the translation server (`POST /__control/translate`). */
export interface TranslationSwitches {
  delayMs: number;
  /** New connections are refused at the upgrade (HTTP 503). */
  refuse: boolean;
  /** Replies fail with code 0 and this message. */
  failMsg: string | null;
  /** After this many requests the server asks the client to connect anew ({"type":"close"}). */
  closeAfterRequests: number | null;
  /** After this many requests the server drops the connection; `dropCode` null cuts it without a close frame. */
  dropAfterRequests: number | null;
  dropCode: number | null;
  /** Each reply is preceded by a frame that is not JSON. */
  malformed: boolean;
}

/** What one connection did, for tests (`GET /__control/translate/sessions`). */
export interface TranslationSession {
  /** Every frame received: text frames as text, binary frames as their UTF-8 text, prefixed "binary:". */
  received: string[];
  requests: number;
  alives: number;
  open: boolean;
  closeCode: number | null;
  closeReason: string;
}

const area = stateArea(() => ({
  switches: {
    delayMs: 0,
    refuse: false,
    failMsg: null,
    closeAfterRequests: null,
    dropAfterRequests: null,
    dropCode: null,
    malformed: false,
  } as TranslationSwitches,
  sessions: [] as TranslationSession[],
}));

export const translationArea = area;

export function checkTranslationAddress(state: ServiceState): { status: number; reason: string } | null {
  return area(state).switches.refuse ? { status: 503, reason: 'refused by the test switch' } : null;
}

function asRequest(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Runs one accepted translation connection. */
export function runTranslation(ws: WebSocket, state: ServiceState): void {
  const { switches, sessions } = area(state);
  const session: TranslationSession = {
    received: [],
    requests: 0,
    alives: 0,
    open: true,
    closeCode: null,
    closeReason: '',
  };
  sessions.push(session);
  const send = delayedSender(ws, switches);
  send(JSON.stringify({ type: 'connect', msg: 'connected' }));

  ws.on('message', (data, isBinary) => {
    const frame = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    const text = frame.toString('utf8');
    session.received.push(isBinary ? `binary:${text}` : text);
    const request = asRequest(text);
    if (request?.['type'] === 'alive') {
      session.alives += 1;
      return;
    }
    if (request?.['type'] === 'close') return;
    if (request?.['type'] !== 'transfer') {
      send(JSON.stringify({ type: 'message', code: 0, msg: 'unknown request', data: null }));
      return;
    }
    session.requests += 1;
    const source = typeof request['text'] === 'string' ? request['text'] : '';
    const to = typeof request['to'] === 'string' ? request['to'] : 'en';
    if (switches.malformed) send('not json {');
    if (switches.failMsg !== null) {
      send(JSON.stringify({ type: 'message', code: 0, msg: switches.failMsg, data: null }));
    } else {
      send(
        JSON.stringify({
          type: 'message',
          code: 1,
          msg: 'success',
          data: {
            type: 'transfer',
            from: request['from'],
            to,
            text: source,
            begin: request['begin'],
            end: request['end'],
            spkid: request['spkid'],
            transfer_text: translate(source, to) ?? `[${to}] ${source}`,
          },
        }),
      );
    }
    if (switches.closeAfterRequests !== null && session.requests >= switches.closeAfterRequests) {
      send(JSON.stringify({ type: 'close' }));
    }
    if (switches.dropAfterRequests !== null && session.requests >= switches.dropAfterRequests) {
      const cut = () => {
        if (switches.dropCode === null) ws.terminate();
        else ws.close(switches.dropCode, 'dropped by the test switch');
      };
      // After the reply went out.
      setTimeout(cut, switches.delayMs);
    }
  });
  ws.on('close', (code, reason) => {
    session.open = false;
    session.closeCode = code;
    session.closeReason = reason.toString('utf8');
  });
}
