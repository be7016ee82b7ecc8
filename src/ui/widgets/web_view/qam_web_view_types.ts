import type { StyleProp, ViewStyle } from 'react-native';

export interface QamWebViewProps {
  /** An absolute http(s) address. */
  url: string;
  /** The page title after each finished load; "" when the page has none. */
  onTitle?: (title: string) => void;
  /** Loading progress of the current page, 0 to 1. */
  onProgress?: (progress: number) => void;
  onLoadStart?: (url: string) => void;
  /** After each finished load (also of pages reached by links), after `onTitle`. */
  onLoadEnd?: (url: string) => void;
  /** A failing page or sub-resource. */
  onError?: (description: string) => void;
  /** Run in the page after every finished load; its failures are ignored. */
  injectedScript?: string;
  /** The owner's extra say on navigations the page starts, asked only for addresses the app allows. */
  shouldStart?: (url: string) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface QamWebViewHandle {
  /** Runs a script in the current page; failures inside the page are swallowed. */
  injectJavaScript(script: string): void;
  reload(): void;
}

/** Wraps a script so that a failure inside the page never surfaces. */
export function guardedScript(script: string): string {
  return `(function(){try{${script}\n}catch(e){}})();true;`;
}

/** Android reports the address as the title of a page that has none. */
export function pageTitle(title: string | undefined | null, url: string): string {
  const t = (title ?? '').trim();
  if (t.length === 0) return '';
  const bare = (u: string) => u.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
  return bare(t) === bare(url) ? '' : t;
}
