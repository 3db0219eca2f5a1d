import { afterAll, beforeAll, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../local-service/server';

/**
 * Starts the stand-in service once for a test file and points the app's requests at it, then hands it
 * to `started` (the file keeps it, adds its watches, signs in); closes it after the file.
 */
export function standInForTestFile(started: (service: LocalService) => void | Promise<void>): void {
  let service: LocalService | undefined;
  beforeAll(async () => {
    service = await startLocalService({ port: 0, mode: 'test' });
    vi.stubEnv('VITE_API_BASE_URL', service.url);
    await started(service);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await service?.close();
  });
}
