/** Reports each change of the browser's network (online/offline events). */
export function watchNetwork(report: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => {};
  const update = () => report(navigator.onLine !== false);
  // The events tell only of changes, so the state at the start is reported here; otherwise a page
  // opened offline would count as online.
  update();
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}
