/*
 * Hands a transcript out in two ways: as a Word document behind an address good for one download,
 * and as a read-only web page behind a link that lasts a chosen number of days. Making either
 * needs an account that owns the item; opening either needs just the random key in the address.
 * Rows in `export_links` and `share_links` tie a key to its item, user and expiry, and both are
 * checked again at opening. An export is a snapshot written to disk when requested, whereas a
 * shared page is rendered from the current transcript at each visit.
 */
import { TaskStatus, WireFlag } from '../../src/models/wire_codes';
import type { ServerResponse } from 'node:http';
import { badRequest, fail } from '../core/envelope';
import type { Router } from '../core/router';
import { requireAccount } from '../core/account';
import { sendEnvelope } from '../core/reply';
import type { ServiceContext } from '../core/context';
import { buildDocx, clock, speakerLabel } from './export_docx';
import { rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pipeFile } from '../core/static';
import {
  ownVoice,
  randomKey,
  transcriptOf,
  voiceById,
  type CloudSentence,
  type VoiceRecord,
} from './library_store';
import { Params } from './params';
import { advanceTask } from './task_run';

const EXPORT_PATH = '/api/export/';
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const SHARE_PATH = '/api/share/page/';
/** An export address not fetched within this time lapses. */
const EXPORT_TTL_MS = 30 * 60_000;
const MAX_SHARE_DAYS = 365;

/** A made export waiting for its one download: the document is a file in the export folder. */
interface ExportTicket {
  user_id: number;
  voice_id: number;
  file: string;
  /**
   * Milliseconds since the epoch, compared directly with `Date.now()`.
   */
  expires_at: number;
}

interface ShareLink {
  /**
   * The user who made the link; the page is shown only while the item still belongs to them.
   */
  user_id: number;
  voice_id: number;
  expires_at: number;
}

const flag = (params: Params, name: string): boolean => {
  // An absent flag counts as 0; a number such as 2 is refused rather than read as true.
  const value = params.optInt(name) ?? 0;
  if (value !== WireFlag.no && value !== WireFlag.yes)
    throw badRequest(`参数 ${name} 只能是 0 或 1`, `${name} must be 0 or 1`);
  return value === WireFlag.yes;
};

/** The download's file name: the title without its extension; the header form survives any characters. */
function disposition(title: string): string {
  // `dot > 0` keeps a title such as `.notes` whole, since cutting at position 0 would leave
  // nothing. An empty title falls back to `transcript`.
  const dot = title.lastIndexOf('.');
  const base = (dot > 0 ? title.slice(0, dot) : title).replace(/[\r\n"\\/]/g, '_') || 'transcript';
  // The plain `filename` is an ASCII fallback; clients that know `filename*` take the
  // percent-encoded UTF-8 title instead.
  return `attachment; filename="transcript.docx"; filename*=UTF-8''${encodeURIComponent(base + '.docx')}`;
}

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The read-only page behind a share link; every text of the item is escaped. */
function sharePage(
  voice: VoiceRecord | null,
  sentences: readonly CloudSentence[],
  expired: boolean,
): { status: number; html: string } {
  // Escapes the title but inserts `body` as it is, so callers must escape any item text they put
  // there.
  const shell = (title: string, body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:#f5f7fb;color:#222}` +
    `h1{font-size:20px}p.meta{color:#888;font-size:13px}div.s{background:#fff;border-radius:10px;padding:10px 14px;margin:10px 0}` +
    `div.h{color:#4a7cf6;font-size:13px;margin-bottom:4px}</style></head><body>${body}</body></html>`;
  // Tested before the missing item, so a lapsed link answers 410 even if its item is gone too. An
  // unknown key has no expiry and falls through to the 404.
  if (expired)
    return {
      status: 410,
      html: shell('分享已过期', '<h1>分享链接已过期</h1><p>This share link has expired.</p>'),
    };
  if (!voice)
    return {
      status: 404,
      html: shell('内容不存在', '<h1>分享的内容已删除</h1><p>The shared item was deleted.</p>'),
    };
  // Text is escaped first and `@@@` turned into `<br>` after; the other order would escape the
  // breaks as well.
  const items = sentences
    .map(
      (s) =>
        `<div class="s"><div class="h">${escapeHtml(speakerLabel(s.role))} · ${clock(s.s)}</div>` +
        `${escapeHtml(s.text).replaceAll('@@@', '<br>')}</div>`,
    )
    .join('');
  // `clock` takes milliseconds and `times` is in seconds, hence the factor of 1000.
  const meta = `<p class="meta">${escapeHtml(voice.createTime)} · ${clock(voice.times * 1000)}</p>`;
  return {
    status: 200,
    html: shell(voice.title, `<h1>${escapeHtml(voice.title)}</h1>${meta}${items || '<p>暂无转写内容</p>'}`),
  };
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  // The length is counted in bytes, as Chinese text takes more bytes than characters. The policy
  // blocks everything but inline styles, and `no-store` keeps a cached copy from outliving the
  // link.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

export function register(api: Router, _control: Router | null, service: ServiceContext): void {
  const { state } = service;
  const exportFile = (name: string) => path.join(state.folder.exports, name);

  /** Drops lapsed export tickets with their documents. */
  const dropLapsedExports = (now: number) => {
    // Deleting with `RETURNING` yields the file names of exactly the rows removed, in one
    // statement.
    const lapsed = state.sql('DELETE FROM export_links WHERE expires_at < ? RETURNING file').all(now) as {
      file: string;
    }[];
    for (const { file } of lapsed) rmSync(exportFile(file), { force: true });
  };

  // The document is made now and kept as a file until its one download (or until it lapses).
  api.get('/api/voice/exporturl', async (ctx) => {
    const account = requireAccount(ctx, service);
    const params = Params.fromQuery(ctx.query);
    const voice = ownVoice(state, account.id, params.id('id'));
    const withRoles = flag(params, 'role');
    const withTimes = flag(params, 'time');
    // Brings the task up to date first; `voice.status` is read after this call and decides whether
    // there is a transcript to export.
    advanceTask(state, voice);
    const transcript = voice.status === TaskStatus.done ? transcriptOf(state, voice.id) : null;
    if (!transcript) throw badRequest('该文件暂无转写内容，无法导出', 'The file has no transcript to export');
    const now = Date.now();
    // Cleanup rides on new exports, so no timer is needed here.
    dropLapsedExports(now);
    const key = randomKey();
    const file = `${key}.docx`;
    // The document is written before its row is inserted, so a key that can be found already has
    // its file; if building fails, no address is handed out.
    await writeFile(
      exportFile(file),
      await buildDocx(voice.title, transcript.edited, { withRoles, withTimes }),
    );
    state
      .sql(
        `INSERT INTO export_links (key, user_id, voice_id, with_roles, with_times, file, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(key, account.id, voice.id, withRoles ? 1 : 0, withTimes ? 1 : 0, file, now + EXPORT_TTL_MS);
    return { url: `${service.origin()}${EXPORT_PATH}${file}` };
  });

  // Fetched without the app's headers, so the random key is the only credential; it works once.
  api.get(`${EXPORT_PATH}:file`, (ctx) => {
    // The key from the address serves only for the lookup. The path on disk comes from the
    // ticket's own `file`, so request text does not reach the file system.
    const key = (ctx.params['file'] ?? '').replace(/\.docx$/, '');
    const ticket = state.sql('SELECT * FROM export_links WHERE key = ?').get(key) as ExportTicket | undefined;
    const voice = ticket && ticket.expires_at >= Date.now() ? voiceById(state, ticket.voice_id) : null;
    if (!ticket || !voice || voice.userId !== ticket.user_id) {
      // A ticket that exists but can no longer be honoured is removed together with its document;
      // an unknown key has nothing to remove.
      if (ticket) {
        state.sql('DELETE FROM export_links WHERE key = ?').run(key);
        rmSync(exportFile(ticket.file), { force: true });
      }
      sendEnvelope(ctx.req, ctx.res, 404, fail(0, '下载地址已失效', 'The download address has expired'));
      return;
    }
    const file = exportFile(ticket.file);
    // Answered before the ticket is deleted, so link checks and previews that send HEAD leave the
    // download unused.
    if (ctx.method === 'HEAD') {
      ctx.res.writeHead(200, { 'Content-Type': DOCX_TYPE });
      ctx.res.end();
      return;
    }
    // Taken before it is sent, so two racing downloads cannot both get it; the file goes once it is read.
    state.sql('DELETE FROM export_links WHERE key = ?').run(key);
    ctx.res.writeHead(200, {
      'Content-Type': DOCX_TYPE,
      'Content-Length': statSync(file).size,
      'Content-Disposition': disposition(voice.title),
      'Cache-Control': 'no-store',
    });
    // `close` fires after a finished response and after a broken one, so an aborted download uses
    // up the address too and its document is still removed.
    ctx.res.once('close', () => rmSync(file, { force: true }));
    pipeFile(ctx.res, file);
  });

  api.post('/api/share/add', async (ctx) => {
    const account = requireAccount(ctx, service);
    const params = await Params.fromBody(ctx);
    const voice = ownVoice(state, account.id, params.id('id'));
    const days = params.int('days');
    if (days < 1 || days > MAX_SHARE_DAYS)
      throw badRequest('分享有效期无效', `days must be 1 to ${MAX_SHARE_DAYS}`);
    const key = randomKey();
    // Each call adds a new row, so earlier links to the same item keep their own expiry. Three
    // days are 3 × 86,400,000 = 259,200,000 ms.
    state
      .sql('INSERT INTO share_links (key, user_id, voice_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(key, account.id, voice.id, Date.now() + days * 86_400_000);
    return { shareUrl: `${service.origin()}${SHARE_PATH}${key}` };
  });

  api.get(`${SHARE_PATH}:key`, (ctx) => {
    const link = state.sql('SELECT * FROM share_links WHERE key = ?').get(ctx.params['key'] ?? '') as
      ShareLink | undefined;
    const expired = link !== undefined && link.expires_at < Date.now();
    const voice = link ? voiceById(state, link.voice_id) : null;
    // An item in the recycle bin has a `deleteTime` and is treated as missing; the link's row
    // stays, so it works again if that time is cleared before expiry.
    const shown = voice && voice.userId === link?.user_id && voice.deleteTime === null ? voice : null;
    if (shown) advanceTask(state, shown);
    // An item without a transcript yields an empty list, and the page then shows its "no
    // transcript" line with status 200.
    const sentences = shown ? (transcriptOf(state, shown.id)?.edited ?? []) : [];
    const page = sharePage(shown, sentences, expired);
    sendHtml(ctx.res, page.status, page.html);
  });
}
