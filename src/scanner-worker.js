// The web app's service worker. Angular's worker keeps the app's own files for offline starts; the price
// server's requests are kept away from it, so a price never comes from a cache and an unreachable server
// fails just as it would without a worker (Angular's worker would answer it with a 504 of its own).
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.includes('/api/prices/')) {
    event.stopImmediatePropagation();
  }
});

// A new build reaches Angular's worker only once it is complete: every file its manifest lists there,
// with the content the manifest names. Angular's worker takes a build that fails to install as a reason
// to send every new page to the server (a kiosk restarted then would load the broken build), and a
// missing manifest as the app's removal (it would drop every file it keeps). Until the build is
// complete, its manifest is answered as the server being away: the worker goes on with the build it has.
const networkFetch = self.fetch.bind(self);
const MANIFEST = new URL('ngsw.json', self.registration.scope).pathname;
/** Builds found complete, by their manifest's text; kept across the worker's restarts. */
const COMPLETE_BUILDS = 'scanner:complete-builds';

self.fetch = (input, init) => {
  const request = new Request(input, init);
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname !== MANIFEST) {
    return networkFetch(request);
  }
  return networkFetch(request).then(manifestIfComplete);
};

const serverAway = () => new Response('', { status: 504, statusText: 'Build not complete' });

async function manifestIfComplete(response) {
  if (!response.ok) {
    return response.status === 404 ? serverAway() : response;
  }
  const text = await response.clone().text();
  let manifest;
  try {
    manifest = JSON.parse(text);
  } catch {
    return serverAway();
  }
  if (manifest === null || typeof manifest.hashTable !== 'object' || manifest.hashTable === null) {
    return serverAway();
  }
  const key = new URL(`/complete/${await sha1(new TextEncoder().encode(text))}`, self.location.origin).href;
  const known = await caches.open(COMPLETE_BUILDS);
  if ((await known.match(key)) !== undefined) {
    return response;
  }
  if (!(await isComplete(manifest.hashTable))) {
    await tellPages({ type: 'BUILD_INCOMPLETE' });
    return serverAway();
  }
  await known.put(key, new Response(''));
  return response;
}

/** Whether every file the manifest lists is on the server with the content it names. */
async function isComplete(hashTable) {
  const checks = Object.entries(hashTable).map(async ([path, hash]) => {
    const url = new URL(`.${path}`, self.registration.scope);
    url.searchParams.set('ngsw-cache-bust', String(Math.random()));
    try {
      const file = await networkFetch(url, { cache: 'no-store' });
      return file.ok && (await sha1(await file.arrayBuffer())) === hash;
    } catch {
      return false;
    }
  });
  return (await Promise.all(checks)).every(Boolean);
}

async function tellPages(message) {
  for (const page of await self.clients.matchAll({ type: 'window' })) {
    page.postMessage(message);
  }
}

async function sha1(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

importScripts('./ngsw-worker.js');
