import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { qamLog } from '@common/utils/qam_log';

import { AppToash } from '../../shared/app_toash';
import { decideNavigation, isLoadableWebAddress, WEIXIN_BLOCKED_TOAST } from './qam_web_navigation';
import { guardedScript, type QamWebViewHandle, type QamWebViewProps } from './qam_web_view_types';

export type { QamWebViewHandle, QamWebViewProps } from './qam_web_view_types';

// No top navigation, no popups, no custom-protocol hand-off: the page stays inside the frame and opens no app.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** The document of a same-origin page, or null (the browser hides other origins from us). */
function sameOriginDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

/**
 * The web build's web view: an iframe with the props of the device one. For same-origin pages it reads the title,
 * runs the script and passes every link click through the app's decision; for other origins the browser allows only
 * the first address to be checked.
 */
export const QamWebView = forwardRef<QamWebViewHandle, QamWebViewProps>(function QamWebView(
  { url, onTitle, onProgress, onLoadStart, onLoadEnd, injectedScript, shouldStart, style, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const allowed = isLoadableWebAddress(url);

  const run = useCallback((script: string) => {
    const doc = sameOriginDocument(frame.current);
    if (!doc) return;
    try {
      const el = doc.createElement('script');
      el.textContent = guardedScript(script);
      (doc.body ?? doc.documentElement).appendChild(el);
      el.remove();
    } catch {
      // Failures of the page script are ignored.
    }
  }, []);

  useImperativeHandle(ref, () => ({
    injectJavaScript: run,
    reload: () => {
      try {
        frame.current?.contentWindow?.location.reload();
      } catch {
        if (frame.current) frame.current.src = url;
      }
    },
  }));

  const decide = useCallback(
    (target: string): boolean => {
      const decision = decideNavigation(target);
      if (decision === 'blockWeixin') {
        AppToash.showToast(WEIXIN_BLOCKED_TOAST);
        return false;
      }
      if (decision === 'block') {
        qamLog(`web view blocked a navigation to ${target.slice(0, 40)}`);
        return false;
      }
      return shouldStart ? shouldStart(target) : true;
    },
    [shouldStart],
  );

  const onLoad = useCallback(() => {
    const el = frame.current;
    const doc = sameOriginDocument(el);
    onProgress?.(1);
    onTitle?.(doc?.title?.trim() ?? '');
    if (doc) {
      doc.addEventListener(
        'click',
        (event: MouseEvent) => {
          const target = event.target as Element | null;
          const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!link) return;
          const href = link.getAttribute('href') ?? '';
          if (href.startsWith('#')) return;
          // The raw attribute for the weixin check; the resolved address for the rest.
          const resolved = decideNavigation(href) === 'blockWeixin' ? href : link.href;
          if (!decide(resolved)) {
            event.preventDefault();
            return;
          }
          if (link.target && link.target !== '_self') {
            // New windows would leave the frame: open in place instead.
            event.preventDefault();
            if (el) el.src = resolved;
          }
        },
        true,
      );
      // Any navigation away (link, form, script) starts a new load.
      doc.defaultView?.addEventListener('beforeunload', () => {
        onProgress?.(0.1);
        onLoadStart?.('');
      });
      if (injectedScript) run(injectedScript);
    }
    onLoadEnd?.(doc?.location?.href ?? url);
  }, [onProgress, onTitle, injectedScript, run, decide, onLoadStart, onLoadEnd, url]);

  useEffect(() => {
    if (!allowed) return;
    onProgress?.(0.1);
    onLoadStart?.(url);
    // Only when the address changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, allowed]);

  return (
    <View style={[styles.web, style]} testID={testID}>
      {allowed
        ? React.createElement('iframe', {
            ref: frame,
            src: url,
            title: 'web view',
            sandbox: SANDBOX,
            referrerPolicy: 'no-referrer',
            onLoad,
            style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: 'transparent' },
          })
        : null}
    </View>
  );
});

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
