import type { Router } from './core/router';
import type { ServiceContext } from './core/context';
import { register as registerPassport } from './routes/passport';
import { register as registerFolder } from './routes/folder';
import { register as registerVoice } from './routes/voice';
import { register as registerTasks } from './routes/tasks';
import { register as registerAi } from './routes/ai';
import { register as registerExport } from './routes/export';
import { register as registerAppVersion } from './routes/app_version';
import { register as registerCommon } from './routes/common';
import { register as registerCovers } from './routes/covers';
import { register as registerShop } from './routes/shop';
import { register as registerCrash } from './routes/crash';

/**
 * Registers every /api/ route. Each feature area lives in its own module under routes/ and
 * adds its API routes to `api` and, outside prod mode, its test switches to `control`.
 */
export function registerApiRoutes(api: Router, control: Router | null, service: ServiceContext): void {
  registerPassport(api, control, service);
  registerFolder(api, control, service);
  registerVoice(api, control, service);
  registerCovers(api, control, service);
  registerTasks(api, control, service);
  registerAi(api, control, service);
  registerExport(api, control, service);
  registerCommon(api, control, service);
  registerAppVersion(api, control, service);
  registerShop(api, control, service);
  registerCrash(api, control, service);
}
