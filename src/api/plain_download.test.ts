/*
 * Runs downloadToFile against a local HTTP server and checks both what ends up in the target file
 * and what the server received. The server pushes the headers of each request into `seen`, so its
 * length doubles as a request count. Before each case `seen` is emptied and the target gets known
 * old text, so a failed download that touched the file shows up.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../platform/file_system';
import { downloadToFile } from './plain_download';

// A small server of its own: it redirects, stalls and refuses as no real service does on request.
let server: Server;
let base = '';
let seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    switch (req.url) {
      case '/doc':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(Buffer.from('new document'));
        return;
      case '/moved':
        res.writeHead(302, { location: '/doc' });
        res.end();
        return;
      case '/gone':
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 0, msg: '下载地址已失效' }));
        return;
      case '/stalls':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // No `end` follows, so the client holds the headers and some bytes of a body that never
        // completes; the 300 ms limit passed by the test ends the wait.
        res.write('part of it');
        return;
      default:
        res.writeHead(500);
        res.end();
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The `/stalls` response is never ended and `close` waits for open connections, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const target = '/files/documents/talk.docx';
const content = async () => (await (await fileSystem.get().readFile(target)).text()) as string;

beforeEach(async () => {
  seen = [];
  await fileSystem.get().ensureDirectory('/files/documents');
  await fileSystem.get().writeFile(target, 'earlier export');
});

describe('downloadToFile', () => {
  it('streams the body into the file, replacing what was there, with none of the app headers', async () => {
    await downloadToFile(`${base}/doc`, target);
    expect(await content()).toBe('new document');
    expect(seen).toHaveLength(1);
    expect(Object.keys(seen[0]!)).not.toContain('token');
    expect(Object.keys(seen[0]!)).not.toContain('cookie');
  });

  it.each([
    ['a redirect, which is not followed', '/moved', {}, /下载失败/],
    ['a refusal, in the service words', '/gone', {}, /下载地址已失效/],
    ['a body that stops coming, after the time limit', '/stalls', { timeoutMs: 300 }, /下载超时/],
  ])('fails on %s and leaves the earlier file as it was', async (_name, path, options, message) => {
    await expect(downloadToFile(`${base}${path}`, target, options)).rejects.toThrow(message);
    expect(await content()).toBe('earlier export');
    // For `/moved`, following the redirect would add a request for `/doc` and make this 2.
    expect(seen).toHaveLength(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,x', 'not an address'])(
    'refuses %s without any request',
    async (url) => {
      await expect(downloadToFile(url, target)).rejects.toThrow(/不能下载/);
      expect(seen).toEqual([]);
    },
  );
});
