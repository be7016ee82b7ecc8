// The web build registers its service worker once the page has loaded, from a chunk of its own: neither the code nor
// the worker's precaching competes with the first paint.
import { withoutSharedChunk } from './chunks/chunk_loader';
import { qamLog } from './qam_log';

export function registerQamServiceWorker(): void {
  // The development server has no worker, and a worker there would serve stale bundles.
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !navigator.serviceWorker)
    return;
  const start = () => {
    withoutSharedChunk(() => import('./qam_service_worker_start')).then(
      (m) => m.startQamServiceWorker(),
      (err: unknown) => qamLog(err),
    );
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
