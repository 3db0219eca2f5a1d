import type { Router } from './core/router';
import type { ServiceContext } from './server';

/**
 * Registers every /api/ route. Each feature area lives in its own module under routes/ and
 * adds its API routes to `api` and, outside prod mode, its test switches to `control`.
 */
export function registerApiRoutes(_api: Router, _control: Router | null, _service: ServiceContext): void {}
