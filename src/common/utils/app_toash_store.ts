// The overlay's store: what the loading ring and the toast show. No React here, so the HTTP client and other
// non-UI code can drive the overlay; its host component lives in ui/shared/app_toash.
export const TOAST_DURATION_MS = 2000;

export interface OverlayLook {
  boxColor: string;
  radius: number;
}

const DEFAULT_LOOK: OverlayLook = { boxColor: 'rgba(0,0,0,0.9)', radius: 5 };
const SHOW_LOOK: OverlayLook = { boxColor: 'rgba(0,0,0,0.5)', radius: 8 };

/** A button on a toast ("撤销"); the toast goes when it is pressed. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export type OverlayContent =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'toast'; text: string; id: number; action?: ToastAction };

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
let toastAfterNotice: { text: string; action?: ToastAction; ms: number } | null = null;

function noticeOnScreen(): boolean {
  return noticeId !== null && state.content.kind === 'toast' && state.content.id === noticeId;
}

function putToast(text: string, action?: ToastAction, ms = TOAST_DURATION_MS): number {
  clearToastTimer();
  const id = ++toastSeq;
  setState({ ...state, content: action ? { kind: 'toast', text, id, action } : { kind: 'toast', text, id } });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (state.content.kind !== 'toast' || state.content.id !== id) return;
    const next = id === noticeId ? toastAfterNotice : null;
    if (id === noticeId) noticeId = null;
    toastAfterNotice = null;
    if (next !== null) putToast(next.text, next.action, next.ms);
    else setState({ ...state, content: { kind: 'none' } });
  }, ms);
  return id;
}

function queueOrPut(text: string, action?: ToastAction, ms = TOAST_DURATION_MS): void {
  // A notice on screen keeps its time; the latest toast follows it.
  if (noticeOnScreen()) toastAfterNotice = { text, action, ms };
  else putToast(text, action, ms);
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
    queueOrPut(text);
  },
  /**
   * A toast with a button, up for `ms`; pressing the button takes the toast down and runs the action once. A later
   * toast replaces it, and its action with it.
   */
  showAction(text: string, action: ToastAction, ms: number): void {
    let done = false;
    const once: ToastAction = {
      label: action.label,
      onPress: () => {
        if (done) return;
        done = true;
        if (state.content.kind === 'toast' && state.content.action === once) {
          clearToastTimer();
          setState({ ...state, content: { kind: 'none' } });
        }
        action.onPress();
      },
    };
    queueOrPut(text, once, ms);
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
