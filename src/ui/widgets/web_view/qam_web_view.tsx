import React, { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { qamLog } from '@common/utils/qam_log';

import { AppToash } from '../../shared/app_toash';
import { decideNavigation, isLoadableWebAddress, WEIXIN_BLOCKED_TOAST } from './qam_web_navigation';
import { guardedScript, pageTitle, type QamWebViewHandle, type QamWebViewProps } from './qam_web_view_types';

export type { QamWebViewHandle, QamWebViewProps } from './qam_web_view_types';

/**
 * The app's one embedded browser. Every origin is "allowed" by the library so that every navigation reaches our own
 * decision (otherwise the library hands unknown schemes to other apps); only http(s) pages load; no file access, no
 * windows, no page-to-app bridge.
 */
export const QamWebView = forwardRef<QamWebViewHandle, QamWebViewProps>(function QamWebView(
  { url, onTitle, onProgress, onLoadStart, onLoadEnd, onError, injectedScript, shouldStart, style, testID },
  ref,
) {
  const webView = useRef<WebView>(null);
  const navigated = useRef(false);

  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => webView.current?.injectJavaScript(guardedScript(script)),
    reload: () => webView.current?.reload(),
  }));

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      // The first load of the given address is not a navigation of the page.
      if (!navigated.current && request.url === url) return isLoadableWebAddress(request.url);
      const decision = decideNavigation(request.url);
      if (decision === 'blockWeixin') {
        AppToash.showToast(WEIXIN_BLOCKED_TOAST);
        return false;
      }
      if (decision === 'block') {
        qamLog(`web view blocked a navigation to ${request.url.slice(0, 40)}`);
        return false;
      }
      navigated.current = true;
      return shouldStart ? shouldStart(request.url) : true;
    },
    [url, shouldStart],
  );

  const handleLoadEnd = useCallback(
    (e: WebViewNavigationEvent | WebViewErrorEvent) => {
      const { url: pageUrl, title } = e.nativeEvent;
      navigated.current = true;
      onProgress?.(1);
      onTitle?.(pageTitle(title, pageUrl));
      if (injectedScript) webView.current?.injectJavaScript(guardedScript(injectedScript));
      onLoadEnd?.(pageUrl);
    },
    [onProgress, onTitle, injectedScript, onLoadEnd],
  );

  return (
    <WebView
      ref={webView}
      testID={testID}
      source={{ uri: url }}
      style={[styles.web, style]}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      allowsLinkPreview={false}
      geolocationEnabled={false}
      onLoadStart={(e: WebViewNavigationEvent) => {
        onProgress?.(0);
        onLoadStart?.(e.nativeEvent.url);
      }}
      onLoadProgress={(e: WebViewProgressEvent) => onProgress?.(e.nativeEvent.progress)}
      onLoadEnd={handleLoadEnd}
      onError={(e: WebViewErrorEvent) => {
        // Keep whatever the page could show instead of the library's error screen.
        e.preventDefault();
        onError?.(e.nativeEvent.description);
      }}
    />
  );
});

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
