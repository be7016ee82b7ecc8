import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@common/routers/route_types';
import { qamLog } from '@common/utils/qam_log';
import { useMounted } from '@common/utils/use_mounted';
import { useAppTheme } from '@ui/shared/app_theme';
import { QamAppBar } from '@ui/widgets/app_bar/qam_app_bar';
import { isLoadableWebAddress } from '@ui/widgets/web_view/qam_web_navigation';
import { QamWebView, type QamWebViewHandle } from '@ui/widgets/web_view/qam_web_view';

/** Hides the bottom bar of the article pages. */
export const HIDE_BOTTOM_BAR_SCRIPT = `document.getElementById('js_article_bottom_bar').style.display = 'none';`;

export const INVALID_ADDRESS_TEXT = '无法打开该页面：地址无效';

/** What the embedded web view is set up with, once per content. */
export interface WebViewController {
  javaScriptMode: 'unrestricted';
  backgroundColor: 'transparent';
  onProgress: (progress: number) => void;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onWebResourceError: (description: string) => void;
  /** Navigations the page starts, after the app's own decision. */
  onNavigationRequest: (url: string) => boolean;
}

function HomeTitleBar({ title, showBack }: { title: string; showBack: boolean }) {
  return (
    <QamAppBar
      testID="home-web-view-bar"
      backTestID="home-web-view-back"
      titleTestID="home-web-view-title"
      title={title}
      showBack={showBack}
    />
  );
}

function ProgressLine({ progress }: { progress: number }) {
  if (progress >= 1) return null;
  return (
    <View style={styles.track} accessibilityRole="progressbar" testID="home-web-view-progress">
      <View style={[styles.fill, { width: `${Math.max(0, progress) * 100}%` }]} />
    </View>
  );
}

export interface HomeWebViewScreenContentProps {
  url: string;
  /** The route "/home/webview" has a back control; the tab page does not. */
  showBack?: boolean;
}

/** The title bar with the page title, the progress line and the web view filling the rest. */
export function HomeWebViewScreenContent({ url, showBack = false }: HomeWebViewScreenContentProps) {
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [progress, setProgress] = useState(0);
  const webViewRef = useRef<QamWebViewHandle | null>(null);
  const theme = useAppTheme();

  const _injectJavaScript = useCallback(async (): Promise<void> => {
    try {
      webViewRef.current?.injectJavaScript(HIDE_BOTTOM_BAR_SCRIPT);
    } catch {
      // A page without the bar, or a failing script, is fine.
    }
  }, []);

  const _initWebViewController = useCallback(
    (): WebViewController => ({
      javaScriptMode: 'unrestricted',
      backgroundColor: 'transparent',
      onProgress: (p) => {
        if (mounted()) setProgress(p);
      },
      onPageStarted: () => {},
      onPageFinished: () => {
        void _injectJavaScript();
      },
      onWebResourceError: (description) => qamLog(`on open web resource error ${description}`),
      // QamWebView has already refused other schemes and "weixin://" (with its toast); the rest opens here.
      onNavigationRequest: () => true,
    }),
    [mounted, _injectJavaScript],
  );

  const [controller] = useState(_initWebViewController);

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <HomeTitleBar title={title} showBack={showBack} />
      <ProgressLine progress={progress} />
      <QamWebView
        ref={webViewRef}
        url={url}
        style={{ backgroundColor: controller.backgroundColor }}
        onProgress={controller.onProgress}
        onLoadStart={controller.onPageStarted}
        onTitle={(t) => mounted() && setTitle(t)}
        onLoadEnd={controller.onPageFinished}
        onError={controller.onWebResourceError}
        shouldStart={controller.onNavigationRequest}
      />
    </View>
  );
}

/** The route "/home/webview": any web page of the app, by the address given as the route argument. */
export function HomeWebViewScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/home/webview'>>();
  const url = route.params?.arguments;
  const theme = useAppTheme();
  if (typeof url !== 'string' || !isLoadableWebAddress(url)) {
    return (
      <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
        <HomeTitleBar title="" showBack />
        <View style={styles.message}>
          <Text style={styles.messageText}>{INVALID_ADDRESS_TEXT}</Text>
        </View>
      </View>
    );
  }
  return <HomeWebViewScreenContent url={url} showBack />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  track: { height: 2, backgroundColor: '#EEEEEE' },
  fill: { height: 2, backgroundColor: '#2196F3' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { fontSize: 15, color: '#999999', textAlign: 'center' },
});
