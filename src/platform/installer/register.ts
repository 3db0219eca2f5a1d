/** The service worker script, served from the app's root so that it controls every page. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker; a browser without one (or a refusal) leaves the app working,
 * only without self-update and shared-in files.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  try {
    return await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (e) {
    console.error('service worker not registered', e);
    return null;
  }
}
