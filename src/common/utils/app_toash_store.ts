// The overlay's store: what the loading ring and the toast show. No React here, so the HTTP client and other
// non-UI code can drive the overlay; its host component lives in ui/shared/app_toash.
export const TOAST_DURATION_MS = 2000;

export interface OverlayLook {
  boxColor: string;
  radius: number;
}

const DEFAULT_LOOK: OverlayLook = { boxColor: 'rgba(0,0,0,0.9)', radius: 5 };
const SHOW_LOOK: OverlayLook = { boxColor: 'rgba(0,0,0,0.5)', radius: 8 };

export type OverlayContent =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'toast'; text: string; id: number };

export interface OverlayState {
  content: OverlayContent;
  look: OverlayLook;
}

let state: OverlayState = { content: { kind: 'none' }, look: DEFAULT_LOOK };
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let toastSeq = 0;
const listeners = new Set<() => void>();

function setState(next: OverlayState) {
  state = next;
  for (const l of [...listeners]) l();
}

function clearToastTimer() {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
}

// The notice on screen, if any, and the toast that waits for it.
let noticeId: number | null = null;
let toastAfterNotice: string | null = null;

function noticeOnScreen(): boolean {
  return noticeId !== null && state.content.kind === 'toast' && state.content.id === noticeId;
}

function putToast(text: string): number {
  clearToastTimer();
  const id = ++toastSeq;
  setState({ ...state, content: { kind: 'toast', text, id } });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (state.content.kind !== 'toast' || state.content.id !== id) return;
    const next = id === noticeId ? toastAfterNotice : null;
    if (id === noticeId) noticeId = null;
    toastAfterNotice = null;
    if (next !== null) putToast(next);
    else setState({ ...state, content: { kind: 'none' } });
  }, TOAST_DURATION_MS);
  return id;
}

/** The loading indicator and toasts, shown above every screen; callable from anywhere (the HTTP client too). */
export const AppToash = {
  /** Sets the overlay look and shows the loading ring until `dismiss`. */
  show(): void {
    clearToastTimer();
    setState({ content: { kind: 'loading' }, look: SHOW_LOOK });
  },
  /** Hides the loading ring; a toast on screen is left to its own display time. */
  dismiss(): void {
    if (state.content.kind === 'loading') setState({ ...state, content: { kind: 'none' } });
  },
  /** A centred toast for 2 seconds, replacing whatever the overlay shows. */
  showToast(text: string): void {
    // A notice on screen keeps its time; the latest toast follows it.
    if (noticeOnScreen()) toastAfterNotice = text;
    else putToast(text);
  },
  /** A toast that later toasts do not cover: they wait until its time is over (the last one only). */
  showNotice(text: string): void {
    noticeId = putToast(text);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getState(): OverlayState {
    return state;
  },
  /** The toast text on screen, or null. */
  currentToast(): string | null {
    return state.content.kind === 'toast' ? state.content.text : null;
  },
  isLoading(): boolean {
    return state.content.kind === 'loading';
  },
  /** Tests only. */
  resetForTests(): void {
    clearToastTimer();
    noticeId = null;
    toastAfterNotice = null;
    state = { content: { kind: 'none' }, look: DEFAULT_LOOK };
    for (const l of [...listeners]) l();
  },
};
