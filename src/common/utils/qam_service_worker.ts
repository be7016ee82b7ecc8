// The service worker exists only in the web build (qam_service_worker.web.ts); the device app has nothing to register.
export function registerQamServiceWorker(): void {}
