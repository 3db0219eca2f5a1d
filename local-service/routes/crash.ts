import { readFormBody } from '../core/body';
import { badRequest } from '../core/envelope';
import type { Router } from '../core/router';
import type { ServiceContext } from '../core/context';
import { stateArea } from '../state';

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

const listOf = stateArea((): CrashRecord[] => []);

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
      const list = listOf(service.state);
      list.push(record);
      if (list.length > MAX_REPORTS) list.splice(0, list.length - MAX_REPORTS);
      service.log(`crash report (${record.type}): ${record.message.split('\n')[0]}`);
      return null;
    },
    { maxBodyBytes: REPORT_BODY_BYTES },
  );
  if (!control) return;
  control.get('/__control/crash', () => listOf(service.state));
  control.post('/__control/crash/clear', () => {
    listOf(service.state).splice(0);
    return null;
  });
}
