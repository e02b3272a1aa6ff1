// The worker of the browser build's offline shell: Angular's (ngsw-worker.js, configured by
// ngsw-config.json), except that the service's calls and photos never pass through it. A call
// the worker passed on would leave from the worker's own thread: the page would see none of its
// upload, show no progress, and could give up on a body that is still going up. These requests
// go to the network as if no worker were there: by a static route where the browser has them
// (the worker is not even woken), or else by this listener, which comes before Angular's and
// lets the browser itself handle the request.
/* eslint-disable */
const SERVICE_PATH = /^\/(vorak_api|img_upload)\//;

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const routes = ['/vorak_api/*', '/img_upload/*'].map((pathname) => ({
    condition: { urlPattern: new URLPattern({ pathname }) },
    source: 'network',
  }));
  event.waitUntil(event.addRoutes(routes).catch(() => undefined));
});

self.addEventListener('fetch', (event) => {
  if (SERVICE_PATH.test(new URL(event.request.url).pathname)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
