import { readFormBody } from './core/body';
import { badRequest } from './core/envelope';
import type { Router } from './core/router';
import type { ServiceContext } from './core/context';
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
    const body = await readFormBody(ctx.req);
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

  control.post('/__control/fault/clear', async (ctx) => {
    const body = await readFormBody(ctx.req);
    if (typeof body['path'] === 'string') service.state.faults.delete(body['path']);
    else service.state.faults.clear();
    return null;
  });
}
