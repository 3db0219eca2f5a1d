import { TaskStatus, WireFlag } from '../../src/models/wire_codes';
import type { ServerResponse } from 'node:http';
import { badRequest, fail } from '../core/envelope';
import type { Router } from '../core/router';
import { requireAccount } from '../core/account';
import { sendEnvelope } from '../core/reply';
import type { ServiceContext } from '../core/context';
import { buildDocx, clock, speakerLabel } from './export_docx';
import { stateArea } from '../state';
import { libraryOf, ownVoice, randomKey, type VoiceRecord } from './library_store';
import { Params } from './params';
import { advanceTask } from './task_run';

const EXPORT_PATH = '/api/export/';
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const SHARE_PATH = '/api/share/page/';
/** An export address not fetched within this time lapses. */
const EXPORT_TTL_MS = 30 * 60_000;
const MAX_SHARE_DAYS = 365;

interface ExportTicket {
  userId: number;
  voiceId: number;
  withRoles: boolean;
  withTimes: boolean;
  expiresAt: number;
}

interface ShareLink {
  userId: number;
  voiceId: number;
  expiresAt: number;
}

interface Links {
  exports: Map<string, ExportTicket>;
  shares: Map<string, ShareLink>;
}

const linksOf = stateArea((): Links => ({ exports: new Map(), shares: new Map() }));

const flag = (params: Params, name: string): boolean => {
  const value = params.optInt(name) ?? 0;
  if (value !== WireFlag.no && value !== WireFlag.yes)
    throw badRequest(`参数 ${name} 只能是 0 或 1`, `${name} must be 0 or 1`);
  return value === WireFlag.yes;
};

/** The download's file name: the title without its extension; the header form survives any characters. */
function disposition(title: string): string {
  const dot = title.lastIndexOf('.');
  const base = (dot > 0 ? title.slice(0, dot) : title).replace(/[\r\n"\\/]/g, '_') || 'transcript';
  return `attachment; filename="transcript.docx"; filename*=UTF-8''${encodeURIComponent(base + '.docx')}`;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The read-only page behind a share link; every text of the item is escaped. */
function sharePage(voice: VoiceRecord | null, expired: boolean): { status: number; html: string } {
  const shell = (title: string, body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:#f5f7fb;color:#222}` +
    `h1{font-size:20px}p.meta{color:#888;font-size:13px}div.s{background:#fff;border-radius:10px;padding:10px 14px;margin:10px 0}` +
    `div.h{color:#4a7cf6;font-size:13px;margin-bottom:4px}</style></head><body>${body}</body></html>`;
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
  const sentences = voice.edited ?? [];
  const items = sentences
    .map(
      (s) =>
        `<div class="s"><div class="h">${escapeHtml(speakerLabel(s.role))} · ${clock(s.s)}</div>` +
        `${escapeHtml(s.text).replaceAll('@@@', '<br>')}</div>`,
    )
    .join('');
  const meta = `<p class="meta">${escapeHtml(voice.createTime)} · ${clock(voice.times * 1000)}</p>`;
  return {
    status: 200,
    html: shell(voice.title, `<h1>${escapeHtml(voice.title)}</h1>${meta}${items || '<p>暂无转写内容</p>'}`),
  };
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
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
  const store = () => libraryOf(service.state);
  const links = () => linksOf(service.state);

  api.get('/api/voice/exporturl', (ctx) => {
    const account = requireAccount(ctx, service);
    const params = Params.fromQuery(ctx.query);
    const voice = ownVoice(store(), account.id, params.id('id'));
    const withRoles = flag(params, 'role');
    const withTimes = flag(params, 'time');
    advanceTask(service.state, voice);
    if (voice.status !== TaskStatus.done || !voice.edited)
      throw badRequest('该文件暂无转写内容，无法导出', 'The file has no transcript to export');
    for (const [old, ticket] of links().exports)
      if (ticket.expiresAt < Date.now()) links().exports.delete(old);
    const key = randomKey();
    links().exports.set(key, {
      userId: account.id,
      voiceId: voice.id,
      withRoles,
      withTimes,
      expiresAt: Date.now() + EXPORT_TTL_MS,
    });
    return { url: `${service.origin()}${EXPORT_PATH}${key}.docx` };
  });

  // Fetched without the app's headers, so the random key is the only credential; it works once.
  api.get(`${EXPORT_PATH}:file`, async (ctx) => {
    const key = (ctx.params['file'] ?? '').replace(/\.docx$/, '');
    const ticket = links().exports.get(key);
    const voice = ticket && ticket.expiresAt >= Date.now() ? store().voices.get(ticket.voiceId) : undefined;
    if (!ticket || !voice?.edited || voice.userId !== ticket.userId) {
      links().exports.delete(key);
      sendEnvelope(ctx.req, ctx.res, 404, fail(0, '下载地址已失效', 'The download address has expired'));
      return;
    }
    if (ctx.method === 'HEAD') {
      ctx.res.writeHead(200, { 'Content-Type': DOCX_TYPE });
      ctx.res.end();
      return;
    }
    // Taken before the document is built, so two racing downloads cannot both get it.
    links().exports.delete(key);
    const docx = await buildDocx(voice.title, voice.edited, ticket);
    ctx.res.writeHead(200, {
      'Content-Type': DOCX_TYPE,
      'Content-Length': docx.length,
      'Content-Disposition': disposition(voice.title),
      'Cache-Control': 'no-store',
    });
    ctx.res.end(docx);
  });

  api.post('/api/share/add', async (ctx) => {
    const account = requireAccount(ctx, service);
    const params = await Params.fromBody(ctx);
    const voice = ownVoice(store(), account.id, params.id('id'));
    const days = params.int('days');
    if (days < 1 || days > MAX_SHARE_DAYS)
      throw badRequest('分享有效期无效', `days must be 1 to ${MAX_SHARE_DAYS}`);
    const key = randomKey();
    links().shares.set(key, {
      userId: account.id,
      voiceId: voice.id,
      expiresAt: Date.now() + days * 86_400_000,
    });
    return { shareUrl: `${service.origin()}${SHARE_PATH}${key}` };
  });

  api.get(`${SHARE_PATH}:key`, (ctx) => {
    const link = links().shares.get(ctx.params['key'] ?? '');
    const expired = link !== undefined && link.expiresAt < Date.now();
    const voice = link ? store().voices.get(link.voiceId) : undefined;
    const shown = voice && voice.userId === link?.userId && voice.deleteTime === null ? voice : null;
    if (shown) advanceTask(service.state, shown);
    const page = sharePage(shown, expired);
    sendHtml(ctx.res, page.status, page.html);
  });
}
