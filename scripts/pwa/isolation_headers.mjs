// Headers every answer of the app's hosts carries. They keep the page apart
// from other origins' windows and make it load their files without
// credentials, so that the browser lets its threads share memory
// (crossOriginIsolated): the raster kernels then run on several cores. A
// browser that knows neither header still runs the app, on one thread.
export const ISOLATION_HEADERS = Object.freeze({
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
});
