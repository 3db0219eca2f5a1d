import { readFormBody } from '../core/body';
import { badRequest } from '../core/envelope';
import type { Router } from '../core/router';
import type { ServiceContext } from '../core/context';

/** One report as the app's crash reporter sends it. */
export interface CrashRecord {
  appId: string;
  userId: string;
  message: string;
  detail: string;
  type: string;
  time: number;
}

/** The sink keeps the newest reports only, each field cut to a sane length. */
const MAX_REPORTS = 200;
const MAX_FIELD = 16_000;
/** Room for a report whose fields are all at their length, in JSON. */
const REPORT_BODY_BYTES = 512 * 1024;

function textField(body: Record<string, unknown>, key: string, required: boolean): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`缺少 ${key}`, `${key} is required`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`${key} 格式错误`, `${key} must be a text`);
  return value.slice(0, MAX_FIELD);
}

/** The crash-report sink: `POST /api/__crash`; outside prod mode the tests read it under /__control/crash. */
export function register(api: Router, control: Router | null, service: ServiceContext): void {
  api.post(
    '/api/__crash',
    async (ctx) => {
      const body = await readFormBody(ctx);
      const time = body['time'];
      const record: CrashRecord = {
        appId: textField(body, 'appId', false),
        userId: textField(body, 'userId', false),
        message: textField(body, 'message', true),
        detail: textField(body, 'detail', false),
        type: textField(body, 'type', false),
        time: typeof time === 'number' && Number.isFinite(time) ? time : Date.now(),
      };
      const { state } = service;
      state.tx(() => {
        state
          .sql(
            `INSERT INTO crash_reports (app_id, user_id, message, detail, type, time)
             VALUES (@appId, @userId, @message, @detail, @type, @time)`,
          )
          .run(record);
        state
          .sql('DELETE FROM crash_reports WHERE id <= (SELECT max(id) FROM crash_reports) - ?')
          .run(MAX_REPORTS);
      });
      service.log(`crash report (${record.type}): ${record.message.split('\n')[0]}`);
      return null;
    },
    { maxBodyBytes: REPORT_BODY_BYTES },
  );
  if (!control) return;
  control.get('/__control/crash', () =>
    service.state
      .sql(
        'SELECT app_id AS appId, user_id AS userId, message, detail, type, time FROM crash_reports ORDER BY id',
      )
      .all(),
  );
  control.post('/__control/crash/clear', () => {
    service.state.sql('DELETE FROM crash_reports').run();
    return null;
  });
}
