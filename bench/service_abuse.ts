// Abuse loads against the local service on loopback, bounded in time and count:
// 1. guessing an e-mail sign-in code with many concurrent guesses and re-sends, under the limits `npm start`
//    runs with, and with the send limits off (only the wrong-code lock-out in the way);
// 2. slow clients (uploads that stall mid-body) and oversized JSON bodies for a small route, while the
//    200-concurrent list load runs beside them; then the list load alone.
// `npx tsx bench/service_abuse.ts [guessSeconds] [slowClients]` prints what got through.
import { randomInt } from 'node:crypto';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { DEFAULT_LIMITS, TEST_MODE_LIMITS, type ServiceLimits } from '../local-service/limits';
import { startLocalService, type LocalService } from '../local-service/server';
import { fillLibrary, listRound, roundLine } from './list_load';

const GUESS_SECONDS = Number(process.argv[2] ?? 3);
const SLOW_CLIENTS = Number(process.argv[3] ?? 100);
const GUESSERS = 50;
const MAX_GUESSES = 50_000;
const OVERSIZED = 20;
const IDLE_MS = 2000;

interface Tally {
  guesses: number;
  /** Guesses the service compared with a live code. */
  checked: number;
  locked: number;
  noCode: number;
  taken: number;
  sendsAsked: number;
  sendsDone: number;
}

async function guessingRun(label: string, limits: Partial<ServiceLimits>): Promise<void> {
  const service = await startLocalService({ port: 0, mode: 'dev', limits });
  const email = 'victim@example.com';
  const t: Tally = { guesses: 0, checked: 0, locked: 0, noCode: 0, taken: 0, sendsAsked: 0, sendsDone: 0 };
  const get = async (path: string) =>
    (await (await fetch(`${service.url}${path}`, { headers: { language: 'en-us' } })).json()) as {
      code: number;
      msg: string;
    };
  const send = async () => {
    t.sendsAsked += 1;
    if ((await get(`/api/ajax/sendEmail?email=${email}`)).code === 1) t.sendsDone += 1;
  };
  const end = performance.now() + GUESS_SECONDS * 1000;
  await send();
  const guesser = async () => {
    while (performance.now() < end && t.guesses < MAX_GUESSES) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      t.guesses += 1;
      const reply = await get(`/api/passport/emailLogin?email=${email}&code=${code}`);
      if (reply.code === 1) t.taken += 1;
      else if (reply.msg.startsWith('Wrong code')) t.checked += 1;
      else if (reply.msg.startsWith('Too many wrong codes')) {
        // The guess that trips the lock-out was checked; the ones after it are refused unread.
        if (t.locked === 0) t.checked += 1;
        t.locked += 1;
      } else {
        // The code is used up by its own wrong tries (the last of them was checked), or none is live.
        if (reply.msg.startsWith('Too many wrong attempts')) t.checked += 1;
        t.noCode += 1;
        await send();
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: GUESSERS }, guesser));
  const seconds = (performance.now() - started) / 1000;
  await service.close();
  console.log(
    `${label}: ${t.guesses} guesses in ${seconds.toFixed(1)} s (${(t.guesses / seconds).toFixed(0)}/s); ` +
      `checked against a code ${t.checked}, refused while locked ${Math.max(0, t.locked - 1)}, ` +
      `without a live code ${t.noCode}; codes sent ${t.sendsDone} of ${t.sendsAsked} asked; sign-ins taken ${t.taken}`,
  );
}

function guessingBound(): string {
  const { wrongCodesPerAddress: tries, codeLockoutMs } = DEFAULT_LIMITS;
  const years = 500_000 / tries / (86_400_000 / codeLockoutMs) / 365;
  return (
    `at most ${tries} checked guesses per ${codeLockoutMs / 60_000} min lock-out per address: ` +
    `half of the 1,000,000 codes take ${years.toFixed(1)} years`
  );
}

/** A connection that sends `head` and `body` and then nothing; resolves when the service closes it. */
function slowClient(service: LocalService, head: string, body: string | Buffer) {
  const socket = net.connect(service.port, '127.0.0.1');
  socket.on('error', () => {});
  const started = performance.now();
  socket.write(head);
  socket.write(body);
  let reply = '';
  socket.on('data', (d: Buffer) => (reply += d.toString('latin1')));
  return new Promise<{ ms: number; reply: string }>((resolve) =>
    socket.on('close', () => resolve({ ms: performance.now() - started, reply })),
  );
}

async function slowClientRun(): Promise<void> {
  const service = await startLocalService({ port: 0, mode: 'test', limits: { bodyIdleMs: IDLE_MS } });
  const { token, pages } = fillLibrary(service, 1000);
  const quiet = await listRound(service, token, pages, 200);

  const uploadHead =
    `POST /api/voice/addTask HTTP/1.1\r\nHost: local\r\ntoken: ${token}\r\n` +
    `content-type: multipart/form-data; boundary=B\r\ncontent-length: ${10 * 1024 * 1024}\r\n\r\n`;
  const partial =
    '--B\r\nContent-Disposition: form-data; name="file"; filename="a.mp3"\r\n\r\n' + 'x'.repeat(64 * 1024);
  const slow = Array.from({ length: SLOW_CLIENTS }, () => slowClient(service, uploadHead, partial));
  const big = Buffer.alloc(8 * 1024 * 1024, 'x');
  const oversized = Array.from({ length: OVERSIZED }, () =>
    slowClient(
      service,
      `POST /api/folder/add HTTP/1.1\r\nHost: local\r\ntoken: ${token}\r\ncontent-type: application/json\r\ncontent-length: ${big.length}\r\n\r\n`,
      big,
    ),
  );
  // Wait until the stalled uploads have started their files, then load the list beside them.
  const until = performance.now() + 5000;
  while (readdirSync(service.context.uploadDir).length < SLOW_CLIENTS && performance.now() < until)
    await new Promise((r) => setTimeout(r, 20));
  const partialFiles = readdirSync(service.context.uploadDir).length;
  const busy = await listRound(service, token, pages, 200);
  const refused = await Promise.all(oversized);
  const cut = await Promise.race([
    Promise.all(slow),
    new Promise<null>((r) => setTimeout(() => r(null), IDLE_MS + 5000)),
  ]);
  // The service removes a cut upload's file just after closing its connection.
  const settle = performance.now() + 2000;
  while (readdirSync(service.context.uploadDir).length > 0 && performance.now() < settle)
    await new Promise((r) => setTimeout(r, 20));
  const left = readdirSync(service.context.uploadDir).length;
  await service.close();

  console.log(roundLine('list load alone (200 concurrent)', quiet));
  console.log(
    roundLine(`list load beside ${SLOW_CLIENTS} stalled uploads and ${OVERSIZED} 8 MiB bodies`, busy),
  );
  const tooLarge = refused.filter((r) => r.reply.includes('Request body too large')).length;
  console.log(
    `oversized bodies refused unread: ${tooLarge} of ${OVERSIZED}, ` +
      `answered within ${Math.max(...refused.map((r) => r.ms)).toFixed(0)} ms`,
  );
  if (!cut) console.log(`stalled uploads: NOT all cut within ${IDLE_MS + 5000} ms`);
  else {
    const times = cut.map((c) => c.ms).sort((a, b) => a - b);
    console.log(
      `stalled uploads: ${cut.length} of ${SLOW_CLIENTS} cut after ${times[0]!.toFixed(0)}-${times.at(-1)!.toFixed(0)} ms ` +
        `(idle limit ${IDLE_MS} ms); partial files ${partialFiles} while stalled, ${left} left after`,
    );
  }
}

console.log(`guessing one e-mail code for ${GUESS_SECONDS} s with ${GUESSERS} concurrent guessers`);
await guessingRun('limits of npm start', {});
await guessingRun('send limits off, lock-out on', TEST_MODE_LIMITS);
console.log(guessingBound());
console.log(`\nslow clients`);
await slowClientRun();
process.exit(0);
