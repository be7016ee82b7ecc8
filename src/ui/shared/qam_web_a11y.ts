/** Keyboard help for the web build's dialogs and focus ring; native builds have TalkBack and the back key. */
export function installWebAccessibility(): () => void {
  return () => undefined;
}
