/*
 * Takes over the HTTP server's `upgrade` event and routes each request by path to recognition or
 * translation. A request is checked first and refused with a plain HTTP status; only then does the
 * WebSocket handshake run and the connection pass to its runner. Outside prod mode, control routes
 * change the test switches and list the recorded sessions. Switches and sessions both hang on the
 * service state, which is how a control request reaches the socket code.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { badRequest } from '../core/envelope';
import type { Router } from '../core/router';
import { Params } from '../routes/params';
import type { ServiceContext } from '../server';
import {
  checkRecognitionAddress,
  RECOGNITION_PATH,
  recognitionArea,
  runRecognition,
  type RecognitionSwitches,
} from './recognition';
import {
  checkTranslationAddress,
  runTranslation,
  TRANSLATION_PATH,
  translationArea,
  type TranslationSwitches,
} from './translation';

export interface ServiceSockets {
  /** Cuts every open connection (an upgraded connection would keep the HTTP server from closing). */
  close(): void;
}

/**
 * Writes the HTTP response by hand, since an upgrade request comes with a bare socket and no
 * response object. The zero length tells the client that no body follows.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The recognition (`/dotcwsasr`) and translation (`/socket`) WebSocket servers on the service's own
 * port, and, outside prod mode, their test switches under /__control/.
 */
export function attachSockets(
  server: http.Server,
  service: ServiceContext,
  control: Router | null,
): ServiceSockets {
  // `noServer` leaves the `upgrade` event to the listener below, so that one port can serve two
  // paths and refuse before the handshake. Messages over 4 MiB are not accepted.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // Without a listener, an `error` event on the bare socket, such as a connection reset, would
    // be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      refuseUpgrade(socket, 400, 'Bad Request');
      return;
    }
    const state = service.state;
    if (url.pathname === RECOGNITION_PATH) {
      // Must come before `handleUpgrade`: after the handshake the client counts as connected, and
      // an HTTP status can no longer be sent. The exact reason goes to the log only.
      const refusal = checkRecognitionAddress(url, state);
      if (refusal) {
        service.log(`recognition connection refused: ${refusal.reason}`);
        refuseUpgrade(socket, refusal.status, refusal.status === 503 ? 'Service Unavailable' : 'Refused');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => runRecognition(ws, url, state));
      return;
    }
    if (url.pathname === TRANSLATION_PATH) {
      const refusal = checkTranslationAddress(state);
      if (refusal) {
        refuseUpgrade(socket, refusal.status, 'Service Unavailable');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => runTranslation(ws, state));
      return;
    }
    // With an `upgrade` listener in place Node leaves the socket alone, so an unknown path must be
    // answered here or the client would wait.
    refuseUpgrade(socket, 404, 'Not Found');
  });
  if (control) registerSocketControls(control, service);
  return {
    close() {
      // `terminate` destroys the socket without a closing handshake, so a client that does not
      // answer cannot hold up the shutdown.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}

/**
 * Undefined means "leave the switch as it is", while null is a value the callers store. 4100
 * passes; 999 and 5000 are refused.
 */
function optCode(body: Params, name: string): number | null | undefined {
  if (body.raw(name) === null) return undefined;
  const code = body.optInt(name);
  if (code !== null && (code < 1000 || code > 4999)) throw badRequest(`${name} must be a close code`);
  return code;
}

/**
 * The handlers change the switches object in place instead of replacing it. `runRecognition` holds
 * on to that object, so a change also reaches connections that are already open.
 */
function registerSocketControls(control: Router, service: ServiceContext): void {
  control.post('/__control/asr', async (ctx) => {
    const body = await Params.fromBody(ctx);
    const switches: RecognitionSwitches = recognitionArea(service.state).switches;
    switches.delayMs = Math.max(0, body.optInt('delayMs') ?? switches.delayMs);
    switches.refuse = body.optBoolean('refuse') ?? switches.refuse;
    // Null means "no drop", so `clearDrop` is needed to get back to it. It runs second and wins
    // when both fields are sent. A value of 0 drops at the first audio frame.
    if (body.raw('dropAfterMs') !== null) switches.dropAfterMs = Math.max(0, body.optInt('dropAfterMs') ?? 0);
    if (body.optBoolean('clearDrop')) switches.dropAfterMs = null;
    const dropCode = optCode(body, 'dropCode');
    if (dropCode !== undefined) switches.dropCode = dropCode;
    const malformed = body.optText('malformed');
    // Null already stands for a field that was not sent, so the text `none` is what switches this
    // off.
    if (malformed !== null) {
      if (!['numeric', 'garbage', 'none'].includes(malformed))
        throw badRequest('malformed must be numeric, garbage or none');
      switches.malformed = malformed === 'none' ? null : (malformed as 'numeric' | 'garbage');
    }
    switches.joinFrames = body.optBoolean('joinFrames') ?? switches.joinFrames;
    switches.withTrans = body.optBoolean('withTrans') ?? switches.withTrans;
    switches.rawLineBreaks = body.optBoolean('rawLineBreaks') ?? switches.rawLineBreaks;
    // Speakers are numbered by sentence index modulo this count, so it must be at least 1; with 3
    // the turns go 1, 2, 3, 1.
    switches.speakers = Math.max(1, body.optInt('speakers') ?? switches.speakers);
    return switches;
  });
  control.get('/__control/asr/sessions', () => recognitionArea(service.state).sessions);

  control.post('/__control/translate', async (ctx) => {
    const body = await Params.fromBody(ctx);
    const switches: TranslationSwitches = translationArea(service.state).switches;
    switches.delayMs = Math.max(0, body.optInt('delayMs') ?? switches.delayMs);
    switches.refuse = body.optBoolean('refuse') ?? switches.refuse;
    // `clearFail` alone stores the null of the unsent `failMsg`. If both are sent the text is
    // stored, unlike `clearDrop` above, which wins.
    if (body.raw('failMsg') !== null || body.optBoolean('clearFail'))
      switches.failMsg = body.optText('failMsg');
    if (body.raw('closeAfterRequests') !== null)
      switches.closeAfterRequests = body.optInt('closeAfterRequests');
    if (body.raw('dropAfterRequests') !== null) switches.dropAfterRequests = body.optInt('dropAfterRequests');
    const dropCode = optCode(body, 'dropCode');
    if (dropCode !== undefined) switches.dropCode = dropCode;
    switches.malformed = body.optBoolean('malformed') ?? switches.malformed;
    return switches;
  });
  control.get('/__control/translate/sessions', () => translationArea(service.state).sessions);
}
