import { createHash } from 'node:crypto';
import { WireFlag } from '../../src/models/wire_codes';
import { readFormBody } from '../core/body';
import type { ServiceContext } from '../core/context';
import { badRequest, ok } from '../core/envelope';
import type { Router } from '../core/router';
import type { ServiceState } from '../state';

/** One published version of the app, in its wire shape. */
export interface VersionRow {
  id: number;
  version_title: string;
  version_number: number;
  down_url: string;
  content: string;
  content_en: string;
  type: number;
  is_force: number;
  md5: string;
  create_time: string;
  update_time: string;
  delete_time: null;
  status: number;
}

/** A row as announced: an empty `down_url` means the service's own package, a null `md5` that package's MD5. */
type AnnouncedRow = Omit<VersionRow, 'md5'> & { md5: string | null };

type Platform = 'androidRow' | 'iosRow';

/** The build the served app is: the one every client runs until it has fetched a newer package. */
const RUNNING_BUILD = 1;
export const PACKAGE_PATH = '/api/common/package/';
const PACKAGE_BYTES = 512 * 1024;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

function baseRow(type: number): AnnouncedRow {
  const at = '2026-01-01 09:00:00';
  return {
    id: type,
    version_title: '1.0.0',
    // The app is up to date until a test or developer announces a newer build.
    version_number: RUNNING_BUILD,
    down_url: '',
    content: '首个版本',
    content_en: 'First release',
    type,
    is_force: WireFlag.no,
    md5: null,
    create_time: at,
    update_time: at,
    delete_time: null,
    status: 1,
  };
}

interface VersionArea {
  rows: Record<Platform, AnnouncedRow>;
  /** The newest build whose whole package a client has fetched: that client runs it from then on. */
  installedBuild: number;
}

/** The published versions: in the settings table, as the seed's until a developer announces one. */
function versionOf(state: ServiceState): VersionArea {
  const row = state.sql(`SELECT value FROM settings WHERE key = 'version'`).get() as
    { value: string } | undefined;
  return row
    ? (JSON.parse(row.value) as VersionArea)
    : { rows: { androidRow: baseRow(1), iosRow: baseRow(2) }, installedBuild: 0 };
}

function saveVersion(state: ServiceState, area: VersionArea): void {
  state
    .sql(
      `INSERT INTO settings (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    )
    .run(JSON.stringify(area));
}

const packages = new Map<number, { bytes: Buffer; md5: string }>();

/** The package of a build: the same bytes every time (a header naming the build, then filler). */
function packageOf(build: number): { bytes: Buffer; md5: string } {
  let found = packages.get(build);
  if (found) return found;
  const bytes = Buffer.alloc(PACKAGE_BYTES);
  const header = Buffer.from(`voice-notes package, build ${build}\n`);
  header.copy(bytes);
  let x = (build * 2654435761) >>> 0 || 1;
  for (let i = header.length; i < bytes.length; i++) {
    // xorshift32: filler that does not compress, so the download takes a real moment.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  found = { bytes, md5: createHash('md5').update(bytes).digest('hex') };
  if (packages.size > 16) packages.clear();
  packages.set(build, found);
  return found;
}

const TEXT_FIELDS = ['version_title', 'down_url', 'content', 'content_en', 'md5'] as const;
const INT_FIELDS = ['version_number', 'is_force', 'status'] as const;

export function register(api: Router, control: Router | null, service: ServiceContext): void {
  const packageUrl = (build: number) => `${service.origin()}${PACKAGE_PATH}${build}.apk`;

  /** The row as sent: the service's package filled in; a build the client already fetched is the running one. */
  const wire = (platform: Platform): VersionRow => {
    const area = versionOf(service.state);
    const announced = area.rows[platform];
    const row =
      announced.version_number > RUNNING_BUILD && announced.version_number <= area.installedBuild
        ? baseRow(announced.type)
        : announced;
    const own = row.down_url === '' || row.down_url.startsWith(`${service.origin()}${PACKAGE_PATH}`);
    return {
      ...row,
      down_url: row.down_url || packageUrl(row.version_number),
      md5: row.md5 ?? (own ? packageOf(row.version_number).md5 : ''),
    };
  };

  // The whole reply is the version record: its `data` holds the rows.
  api.get('/api/common/version', () => ok({ androidRow: wire('androidRow'), iosRow: wire('iosRow') }));

  // The package of a build. A client that has read all of it has updated to that build.
  api.get(`${PACKAGE_PATH}:file`, (ctx) => {
    const match = /^(\d{1,9})\.apk$/.exec(ctx.params['file'] ?? '');
    if (!match) throw badRequest('安装包不存在', 'No such package');
    const build = Number(match[1]);
    const { bytes } = packageOf(build);
    ctx.res.writeHead(200, {
      'Content-Type': PACKAGE_TYPE,
      'Content-Length': bytes.length,
      'Content-Disposition': `attachment; filename="voice-notes-${build}.apk"`,
      'Cache-Control': 'no-store',
    });
    if (ctx.method === 'HEAD') {
      ctx.res.end();
      return;
    }
    ctx.res.once('finish', () => {
      const area = versionOf(service.state);
      if (build > area.installedBuild) saveVersion(service.state, { ...area, installedBuild: build });
    });
    ctx.res.end(bytes);
  });

  if (!control) return;

  // Announces a newer (or older) build: any of the row's fields, for Android unless `platform` says "ios".
  // Without an `md5` the row carries the MD5 of the package it points at, when that is the service's own.
  control.post('/__control/version', async (ctx) => {
    const p = await readFormBody(ctx);
    const platform: Platform = p['platform'] === 'ios' ? 'iosRow' : 'androidRow';
    const row: AnnouncedRow = { ...versionOf(service.state).rows[platform], md5: null };
    for (const key of TEXT_FIELDS) {
      const v = p[key];
      if (v === undefined) continue;
      if (typeof v !== 'string') throw badRequest(`${key} 必须是文本`, `${key} must be text`);
      row[key] = v;
    }
    for (const key of INT_FIELDS) {
      const v = p[key];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw badRequest(`${key} 必须是整数`, `${key} must be an integer`);
      row[key] = v;
    }
    const area = versionOf(service.state);
    saveVersion(service.state, { ...area, rows: { ...area.rows, [platform]: row } });
    return wire(platform);
  });
}
