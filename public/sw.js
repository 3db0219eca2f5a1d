/*
 * The app's service worker. It installs and activates builds of the app; a new build waits after its
 * install until the running app lets it take over (the update dialog does, then reloads the page).
 * Apart from the share target below, it serves nothing itself: requests go to the network as before.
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
(() => {
  // The same names as `shareTarget` in src/platform/share_receiver/web.ts and the manifest's share_target.
  const SHARE = {
    action: 'share-target',
    fileField: 'media',
    database: 'share-in',
    store: 'shares',
    channel: 'share-in',
  };

  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  function openDatabase() {
    const request = indexedDB.open(SHARE.database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(SHARE.store, { keyPath: 'id' });
    return done(request);
  }

  // The files go to IndexedDB as they are (the browser keeps them on disk); the app's pages take them
  // from there into its own storage and delete the entry.
  async function store(share) {
    const db = await openDatabase();
    try {
      await new Promise((resolve, reject) => {
        const tx = db.transaction(SHARE.store, 'readwrite');
        tx.objectStore(SHARE.store).put(share);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  async function receive(request) {
    try {
      const form = await request.formData();
      const text = (name) => {
        const value = form.get(name);
        return typeof value === 'string' ? value : null;
      };
      const files = form
        .getAll(SHARE.fileField)
        .filter((value) => typeof value !== 'string' && !(value.name === '' && value.size === 0));
      await store({
        id: crypto.randomUUID(),
        received: Date.now(),
        title: text('title'),
        text: text('text'),
        url: text('url'),
        files,
      });
      const channel = new BroadcastChannel(SHARE.channel);
      channel.postMessage({ type: 'shared' });
      channel.close();
    } catch (error) {
      console.error('the shared files could not be stored', error);
    }
    // Opens (or reloads) the app, which takes the stored share in.
    return Response.redirect(new URL('./', self.registration.scope).href, 303);
  }

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'POST') return;
    const url = new URL(request.url);
    const action = new URL(SHARE.action, self.registration.scope);
    if (url.origin !== action.origin || url.pathname !== action.pathname) return;
    event.respondWith(receive(request));
  });
})();

/* ---- end of the share-target block ---- */
