// The service worker exists only in the web build (qam_service_worker.web.ts); the device app has nothing to register.
export const APP_UPDATED_TOAST = '已更新到新版本';

export function registerQamServiceWorker(): void {}
