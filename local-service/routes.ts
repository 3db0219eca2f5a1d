import type { Router } from './core/router';
import type { ServiceContext } from './server';

/** Registers every /api/ route; each feature area lives in its own module under routes/. */
export function registerApiRoutes(_api: Router, _service: ServiceContext): void {}
