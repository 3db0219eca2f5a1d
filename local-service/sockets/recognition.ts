import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WebSocket } from 'ws';
import type { ServiceState } from '../state';
import { stateArea } from '../state';
import { delayedSender } from './delayed_sender';
import { SpeechSegmenter, type SegmentEvent } from './speech_segments';
import { languageOfLanid, sentenceAt, sentencePieces, translate } from './speech_texts';

/** Shared with the app's build (VITE_RECOGNITION_TOKEN_SALT); both sides default to the same text. */
export const DEFAULT_TOKEN_SALT = 'bw';
export const tokenSalt = () => process.env['VITE_RECOGNITION_TOKEN_SALT'] || DEFAULT_TOKEN_SALT;

export const RECOGNITION_PATH = '/dotcwsasr';

// The app's heartbeat is the first 3200 bytes of its silent MP3; it is no speech and takes no time.
const HEARTBEAT_ASSET = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../public/assets/cloud_empty.mp3',
);
let heartbeat: Buffer | null = null;
function isHeartbeat(frame: Buffer): boolean {
  heartbeat ??= readFileSync(HEARTBEAT_ASSET).subarray(0, 3200);
  return frame.length === heartbeat.length && frame.equals(heartbeat);
}

/** Test switches of the recognition server (`POST /__control/asr`). */
export interface RecognitionSwitches {
  /** Every reply waits this long. */
  delayMs: number;
  /** New connections are refused at the upgrade (HTTP 503). */
  refuse: boolean;
  /** Once this much audio has arrived the server drops the connection. */
  dropAfterMs: number | null;
  /** The close code of that drop; null cuts the connection without a close frame. */
  dropCode: number | null;
  /** Each final sentence's frame starts with a malformed piece: a numeric errCode or broken JSON. */
  malformed: 'numeric' | 'garbage' | null;
  /** The messages that one audio frame causes travel in one text frame, separated by blanks. */
  joinFrames: boolean;
  /** Final sentences carry a `trans` object. */
  withTrans: boolean;
  /** Final sentences carry a raw line feed in the middle of their text. */
  rawLineBreaks: boolean;
  /** Speakers take turns sentence by sentence. */
  speakers: number;
}

export interface SentSentence {
  errCode: string;
  result: string;
  begin: number;
  end: number;
}

/** What one connection did, for tests (`GET /__control/asr/sessions`). */
export interface RecognitionSession {
  sid: string;
  userid: string;
  lanid: string;
  /** Text frames received, in order. */
  texts: string[];
  audioFrames: number;
  audioBytes: number;
  /** Sizes of the audio frames, in order. */
  frameSizes: number[];
  heartbeats: number;
  sentences: SentSentence[];
  open: boolean;
}

const area = stateArea(() => ({
  switches: {
    delayMs: 0,
    refuse: false,
    dropAfterMs: null,
    dropCode: null,
    malformed: null,
    joinFrames: false,
    withTrans: false,
    rawLineBreaks: false,
    speakers: 2,
  } as RecognitionSwitches,
  sessions: [] as RecognitionSession[],
}));

export const recognitionArea = area;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export interface AddressCheck {
  status: number;
  reason: string;
}

/** Null when the signed address is sound, else the HTTP status and reason of the refusal. */
export function checkRecognitionAddress(url: URL, state: ServiceState): AddressCheck | null {
  if (area(state).switches.refuse) return { status: 503, reason: 'refused by the test switch' };
  const userid = url.searchParams.get('userid') ?? '';
  const token = url.searchParams.get('token') ?? '';
  const sid = url.searchParams.get('sid') ?? '';
  const lanid = url.searchParams.get('lanid') ?? '';
  if (!/^(pelm|pen)_brellow-\d+$/.test(sid)) return { status: 400, reason: 'bad sid' };
  if (languageOfLanid(lanid) === null) return { status: 400, reason: 'unknown lanid' };
  if (token !== md5(tokenSalt() + userid + sid)) return { status: 401, reason: 'bad token' };
  if (!knownUser(state, userid)) return { status: 401, reason: 'unknown user' };
  return null;
}

// The app names its user by the account's phone, or by the sign-in token when it has no phone.
function knownUser(state: ServiceState, userid: string): boolean {
  if (userid === '') return false;
  if (state.accountForToken(userid)) return true;
  for (const account of state.accounts.values()) if (account.phone === userid) return true;
  return false;
}

type Message = Record<string, unknown>;

/** Runs one accepted recognition connection. */
export function runRecognition(ws: WebSocket, url: URL, state: ServiceState): void {
  const { switches, sessions } = area(state);
  const sid = url.searchParams.get('sid') ?? '';
  const lanid = url.searchParams.get('lanid') ?? '0';
  const language = languageOfLanid(lanid) ?? 'cn';
  const session: RecognitionSession = {
    sid,
    userid: url.searchParams.get('userid') ?? '',
    lanid,
    texts: [],
    audioFrames: 0,
    audioBytes: 0,
    frameSizes: [],
    heartbeats: 0,
    sentences: [],
    open: true,
  };
  sessions.push(session);
  const segmenter = new SpeechSegmenter();
  let started = false;
  let dropped = false;
  let sentenceIndex = 0;
  let lastInterimMs = 0;

  const send = delayedSender(ws, switches);
  const sendAll = (messages: string[]) => {
    if (messages.length === 0) return;
    if (switches.joinFrames) send(messages.join(' \t'));
    else for (const m of messages) send(m);
  };

  const finalSentence = (beginMs: number, endMs: number): string[] => {
    let text = sentenceAt(language, sentenceIndex);
    const speaker = String((sentenceIndex % Math.max(1, switches.speakers)) + 1);
    sentenceIndex += 1;
    const message: Message = { errCode: '0', result: text, sid, Begin: beginMs, End: endMs, spkid: speaker };
    if (switches.withTrans) {
      const to = language === 'en' ? 'cn' : 'en';
      message['trans'] = {
        from: language,
        to,
        trans_result: { src: text, dst: translate(text, to) ?? text },
      };
    }
    let frame = JSON.stringify(message);
    if (switches.rawLineBreaks) {
      // The real server may leave a raw line feed inside the text.
      const pieces = sentencePieces(text);
      const half = Math.ceil(pieces.length / 2);
      const broken = `${pieces.slice(0, half).join('').trimEnd()}\n${pieces.slice(half).join('')}`;
      frame = frame.replace(JSON.stringify(text), `"${broken}"`);
      text = broken;
    }
    session.sentences.push({ errCode: '0', result: text, begin: beginMs, end: endMs });
    // A malformed piece travels in the same frame as the sentence, which must still arrive.
    if (switches.malformed === 'numeric') return [`${JSON.stringify({ ...message, errCode: 0 })} ${frame}`];
    if (switches.malformed === 'garbage') return [`{"errCode":"0","result":garbled} ${frame}`];
    return [frame];
  };

  const interim = (beginMs: number, atMs: number): string => {
    const pieces = sentencePieces(sentenceAt(language, sentenceIndex));
    const shown = Math.min(pieces.length, 1 + Math.floor((atMs - beginMs) / 300));
    const result = pieces.slice(0, shown).join('').trimEnd();
    session.sentences.push({ errCode: '3', result, begin: beginMs, end: atMs });
    return JSON.stringify({ errCode: '3', result, sid, Begin: beginMs, End: atMs, spkid: '' });
  };

  const answer = (events: SegmentEvent[]): string[] => {
    const out: string[] = [];
    for (const event of events) {
      if (event.kind === 'start') {
        lastInterimMs = event.beginMs;
      } else if (event.kind === 'grow') {
        if (event.atMs - lastInterimMs >= 300) {
          lastInterimMs = event.atMs;
          out.push(interim(event.beginMs, event.atMs));
        }
      } else {
        out.push(...finalSentence(event.beginMs, event.endMs));
      }
    }
    return out;
  };

  const drop = () => {
    dropped = true;
    if (switches.dropCode === null) ws.terminate();
    else ws.close(switches.dropCode, 'dropped by the test switch');
  };

  ws.on('message', (data, isBinary) => {
    if (dropped) return;
    const frame = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (!isBinary) {
      const text = frame.toString('utf8');
      session.texts.push(text);
      if (!started) {
        if (text !== 'brellow_transfer') {
          ws.close(4400, 'the first frame must be brellow_transfer');
          return;
        }
        started = true;
        send(JSON.stringify({ errCode: '-1', result: '', sid }));
        return;
      }
      if (text === 'end') {
        sendAll([...answer(segmenter.flush()), JSON.stringify({ errCode: '10', result: 'end', sid })]);
      }
      return;
    }
    if (!started) {
      ws.close(4400, 'audio before brellow_transfer');
      return;
    }
    if (isHeartbeat(frame)) {
      session.heartbeats += 1;
      return;
    }
    session.audioFrames += 1;
    session.audioBytes += frame.length;
    session.frameSizes.push(frame.length);
    sendAll(answer(segmenter.push(frame)));
    if (switches.dropAfterMs !== null && segmenter.receivedMs >= switches.dropAfterMs) drop();
  });
  ws.on('close', () => {
    session.open = false;
  });
  ws.on('error', () => {
    session.open = false;
  });
}
