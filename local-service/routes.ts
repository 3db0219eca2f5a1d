import type { Router } from './core/router';
import type { ServiceContext } from './server';
import { register as registerPassport } from './routes/passport';

/**
 * Registers every /api/ route. Each feature area lives in its own module under routes/ and
 * adds its API routes to `api` and, outside prod mode, its test switches to `control`.
 */
export function registerApiRoutes(api: Router, control: Router | null, service: ServiceContext): void {
  registerPassport(api, control, service);
}
