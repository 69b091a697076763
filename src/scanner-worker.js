// The web app's service worker. Angular's worker keeps the app's own files for offline starts; the price
// server's requests are kept away from it, so a price never comes from a cache and an unreachable server
// fails just as it would without a worker (Angular's worker would answer it with a 504 of its own).
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.includes('/api/prices/')) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
