import { createElement, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/constants/colors';
import { spacing } from '@/constants/spacing';
import { platform } from '@/platform/services';
import type { WebViewController } from '@/platform/webView/WebView';
import { goRouter } from '@/routing/goRouter';
import { commonTexts, portalTexts } from '@/texts';
import { ErrorPage } from './ErrorPage';
import { INITIAL_LOAD_STATE, portalContent, portalLoadReducer } from './portalLoadState';

// The portal's own page brings a banner and a main region; names tell them apart from these.
// Android knows no landmarks, and a label there would be read in place of the content.
const webLabel = (label: string) => (Platform.OS === 'web' ? { 'aria-label': label } : {});

function Spinner() {
  return (
    <View style={styles.spinner} pointerEvents="none">
      <ActivityIndicator
        size="large"
        color={colors.white}
        accessibilityLabel={portalTexts.loading}
      />
    </View>
  );
}

/** The company's self-service portal inside the app, under its own dark blue bar. */
export function WebViewPage({ url }: { url: string }) {
  const insets = useSafeAreaInsets();
  const [loadState, dispatch] = useReducer(portalLoadReducer, INITIAL_LOAD_STATE);
  const [controller, setController] = useState<WebViewController | null>(null);

  const reports = useMemo(
    () => ({
      onController: (made: WebViewController) => setController(() => made),
      onPageStarted: () => dispatch({ kind: 'pageStarted' }),
      onProgress: (percent: number) => dispatch({ kind: 'progress', percent }),
      onPageFinished: () => dispatch({ kind: 'pageFinished' }),
      onResourceError: () => dispatch({ kind: 'resourceError' }),
    }),
    [],
  );

  const leaving = useRef(false);
  // At once, whatever the page's history holds. Where that history is the browser's, the
  // browser's own step back to the page below closes the screen, as its back button does; the
  // router's step back would walk the page's entries instead.
  const close = () => {
    if (leaving.current) return;
    leaving.current = true;
    const stepping = controller?.returnTo(goRouter().locationBelowTop());
    if (!stepping) {
      goRouter().pop();
      return;
    }
    stepping.catch(() => {
      leaving.current = false;
    });
  };

  const reloadWebView = () => {
    dispatch({ kind: 'reloadRequested' });
    controller?.reload();
  };

  // Android's back goes back in the page's own history first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!controller?.canGoBack()) return false;
      controller.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [controller]);

  const content = portalContent(loadState);
  // Edge to edge, Android no longer resizes the window for the keyboard (adjustResize), so the
  // screen makes room for it: otherwise it covers the page's lower fields.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      testID="WebViewPage"
    >
      <View
        style={[styles.bar, { paddingTop: insets.top }]}
        role="banner"
        {...webLabel(portalTexts.controls)}
      >
        <View style={styles.row}>
          <IconButton
            icon="close"
            iconColor={colors.white}
            accessibilityLabel={commonTexts.close}
            onPress={close}
          />
          <IconButton
            icon="refresh"
            iconColor={colors.white}
            accessibilityLabel={portalTexts.refresh}
            onPress={reloadWebView}
          />
        </View>
      </View>
      <View
        role="main"
        {...webLabel(portalTexts.frameTitle)}
        style={[styles.content, { paddingBottom: insets.bottom }]}
      >
        {/* Always there and loading; shown only once a page is ready. */}
        <View
          style={[styles.fill, content.kind !== 'page' && styles.hidden]}
          pointerEvents={content.kind === 'page' ? 'auto' : 'none'}
          aria-hidden={content.kind !== 'page'}
        >
          {createElement(platform('webView'), { url, ...reports })}
        </View>
        {content.kind === 'error' ? (
          <View style={styles.cover}>
            <ErrorPage message={content.message} onRetry={reloadWebView} />
          </View>
        ) : (
          (content.kind === 'spinner' || content.loading) && <Spinner />
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.portalBlue },
  bar: { backgroundColor: colors.portalBlue },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
  },
  content: { flex: 1 },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  cover: { ...StyleSheet.absoluteFill },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
