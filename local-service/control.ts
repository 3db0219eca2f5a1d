import { readFormBody } from './core/body';
import { badRequest } from './core/envelope';
import type { Router } from './core/router';
import type { ServiceContext } from './core/context';
import { LIMIT_KEYS } from './limits';
import type { RouteFault } from './state';

/**
 * Test and development controls under /__control/. Never registered in prod mode.
 * Feature modules add their own switches with `control.post(...)`.
 */
export function registerControlRoutes(control: Router, service: ServiceContext, api: Router): void {
  control.post('/__control/reset', () => {
    service.state.reset();
    return null;
  });

  // Force a reply code, an HTTP status or a delay on one API route.
  control.post('/__control/fault', async (ctx) => {
    const body = await readFormBody(ctx);
    const route = body['path'];
    if (typeof route !== 'string' || !route.startsWith('/api/'))
      throw badRequest('path must name an /api/ route');
    if (!api.match('POST', route) && !api.match('GET', route)) throw badRequest(`unknown route ${route}`);
    const fault: RouteFault = {};
    for (const key of ['code', 'status', 'delayMs'] as const) {
      const value = body[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw badRequest(`${key} must be an integer`);
      fault[key] = value;
    }
    if (typeof body['msg'] === 'string') fault.msg = body['msg'];
    service.state.faults.set(route, fault);
    return fault;
  });

  // Changes the service's limits (sign-in guards, body idle time, token lifetime) until the next reset.
  control.post('/__control/limits', async (ctx) => {
    const body = await readFormBody(ctx);
    const limits = { ...service.state.limits };
    for (const key of LIMIT_KEYS) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
        throw badRequest(`${key} must be a whole number, 0 or more`);
      limits[key] = value;
    }
    service.state.limits = limits;
    return limits;
  });

  control.post('/__control/fault/clear', async (ctx) => {
    const body = await readFormBody(ctx);
    if (typeof body['path'] === 'string') service.state.faults.delete(body['path']);
    else service.state.faults.clear();
    return null;
  });
}
