// Paper's dialogs and sheets on the web build are plain views over a backdrop: no dialog role, no Escape, and Tab
// walks on into the screen beneath. One document-level helper gives every one of them what a dialog needs,
// whichever screen opens it, and draws a visible focus ring (the web styles of React Native views remove it).

// Paper's Modal: a root holding its backdrop ("<testID>-backdrop") and its surface ("<testID>-surface").
const BACKDROP = '[data-testid$="-backdrop"]';
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const FOCUS_CSS = `
:focus-visible { outline: 2px solid #1B66C9 !important; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline-offset: 0; }
`;

function isShown(el: Element): boolean {
  return (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
}

/** The open dialogs, bottom first: a closing one no longer takes pointer events. */
function openDialogs(doc: Document): HTMLElement[] {
  const roots: HTMLElement[] = [];
  doc.querySelectorAll(BACKDROP).forEach((backdrop) => {
    const root = backdrop.parentElement;
    if (root && isShown(root) && getComputedStyle(root).pointerEvents !== 'none') roots.push(root);
  });
  return roots;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.matches(BACKDROP) && el.closest('[aria-hidden="true"]') === null && isShown(el),
  );
}

/** Names the surface after the dialog's title, so screen readers announce it as a dialog. */
function markDialog(root: HTMLElement): void {
  const surface = root.querySelector<HTMLElement>('[data-testid$="-surface"]');
  if (!surface || surface.getAttribute('role') === 'dialog') return;
  const title = surface.querySelector('h1, h2, h3, [role="heading"]')?.textContent?.trim();
  if (!title) return;
  surface.setAttribute('role', 'dialog');
  surface.setAttribute('aria-modal', 'true');
  surface.setAttribute('aria-label', title);
}

// React Native's web views answer Space only on buttons, and a pressable text (a link) answers no key at all:
// a tick and a tab take Space too, a link takes Enter.
const SPACE_ROLES = new Set(['checkbox', 'tab', 'radio', 'switch']);

function isActivation(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null;
  if (event.altKey || event.ctrlKey || event.metaKey || !target?.getAttribute) return false;
  if (/^(A|INPUT|BUTTON|TEXTAREA|SELECT)$/.test(target.tagName)) return false;
  const role = target.getAttribute('role') ?? '';
  return event.key === ' ' ? SPACE_ROLES.has(role) : event.key === 'Enter' && role === 'link';
}

// Paper's icons are nameless role="img" glyphs on the web build (on Android they are already hidden). Every icon
// of the app sits in a control that carries the name, and every meaningful image has a label, so a nameless image
// is decoration.
function hideNamelessImages(doc: Document): void {
  doc
    .querySelectorAll('[role="img"]:not([aria-label]):not([aria-labelledby]):not([aria-hidden])')
    .forEach((el) => el.setAttribute('aria-hidden', 'true'));
}

export function installWebAccessibility(doc: Document = document): () => void {
  const style = doc.createElement('style');
  style.textContent = FOCUS_CSS;
  doc.head.appendChild(style);

  let shown: HTMLElement | undefined;
  // Where focus was before the top dialog opened; it returns there when the dialog closes.
  let returnTo: HTMLElement | undefined;

  const sync = () => {
    hideNamelessImages(doc);
    const dialogs = openDialogs(doc);
    dialogs.forEach(markDialog);
    const top = dialogs[dialogs.length - 1];
    if (top === shown) return;
    if (top) {
      const active = doc.activeElement as HTMLElement | null;
      if (!shown && active && active !== doc.body && !top.contains(active)) returnTo = active;
      shown = top;
      focusables(top)[0]?.focus();
    } else {
      shown = undefined;
      if (returnTo?.isConnected && isShown(returnTo)) returnTo.focus();
      returnTo = undefined;
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (isActivation(event)) {
      event.preventDefault();
      (event.target as HTMLElement).click();
      return;
    }
    const top = openDialogs(doc).pop();
    if (!top) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      // The backdrop's tap is the dialog's own dismissal (nothing when the dialog is not dismissable).
      top.querySelector<HTMLElement>(BACKDROP)?.click();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(top);
    const first = items[0];
    const last = items[items.length - 1];
    const at = items.indexOf(doc.activeElement as HTMLElement);
    if (!first) {
      event.preventDefault();
    } else if (event.shiftKey ? at <= 0 : at === -1 || at === items.length - 1) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };

  // Focus that lands beneath an open dialog (a click on the page) goes back into it.
  const onFocusIn = (event: FocusEvent) => {
    const top = openDialogs(doc).pop();
    const target = event.target as Node | null;
    if (top && target && !top.contains(target) && !target.contains(top)) focusables(top)[0]?.focus();
  };

  const observer = new MutationObserver((records) => {
    if (records.some((r) => r.addedNodes.length > 0 || r.removedNodes.length > 0 || r.type === 'attributes'))
      sync();
  });
  observer.observe(doc.body, { childList: true, subtree: true, attributeFilter: ['class', 'style'] });
  sync();
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    style.remove();
  };
}
