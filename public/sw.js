/*
 * The app's service worker. It installs and activates builds of the app; a new build waits after its
 * install until the running app lets it take over (the update dialog does, then reloads the page).
 * It serves nothing itself: every request goes to the network as before.
 */

self.addEventListener('install', () => {
  // No skipWaiting here: a page still runs the old build, so the new one waits to be let in.
});

self.addEventListener('activate', (event) => {
  // The first build (and each one let in) takes the open pages at once.
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

/* ---- Files shared in from other apps (Web Share Target) ----
 * The share-target POST handler goes here. It answers only POST requests to the share target's
 * action and lets every other request pass untouched.
 */

/* ---- end of the share-target block ---- */
