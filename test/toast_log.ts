import { AppToash } from '@common/utils/app_toash_store';

// A toast is on screen for two seconds of real time; on a busy machine a test can spend longer than that waiting
// for the screen that follows it. Tests on real timers therefore ask which toast the coach was shown last, not
// which one is still up (the toast's own timing is tested with fake timers).
let lastId: number | null = null;
let shown: string[] = [];

AppToash.subscribe(() => {
  const { content } = AppToash.getState();
  if (content.kind !== 'toast' || content.id === lastId) return;
  lastId = content.id;
  // A toast with a button reads as the coach sees it: "已调整 撤销".
  shown.push(content.action ? `${content.text} ${content.action.label}` : content.text);
});

export function clearToastLog(): void {
  lastId = null;
  shown = [];
}

// A reset starts a fresh screen: nothing has been shown on it yet.
const reset = AppToash.resetForTests;
AppToash.resetForTests = () => {
  reset();
  clearToastLog();
};

/** The text of the latest toast shown since the test began (or the last reset), whether or not it is still up. */
export function lastToast(): string | null {
  return shown.length > 0 ? shown[shown.length - 1] : null;
}

/** Every toast shown since the test began (or the last reset), oldest first. */
export function shownToasts(): string[] {
  return [...shown];
}
