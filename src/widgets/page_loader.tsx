import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigatorPort } from '../navigation/navigator_port';
import { usePageContext } from '../navigation/page_context';
import { VelmoraGradientButton, VelmoraOutlineButton } from './inputs/buttons';
import { BusyIndicator } from './page_root';
import { AppTheme, TextStyles } from './theme';
import { useText } from './widget_text';

/** A page component whose module is fetched the first time it is needed. */
export interface LoadablePage<P extends object> {
  /** The component once its module has loaded; null before. */
  readonly loaded: ComponentType<P> | null;
  /** Starts the load, or joins the one under way; a failed load can be started again. */
  load(): Promise<ComponentType<P>>;
}

export interface PageLoaderProps<P extends object> {
  page: LoadablePage<P>;
  pageProps: P;
}

/**
 * Draws the page once its module is there. Until then it shows the page background with the busy
 * indicator; a failed load shows what failed, a retry and, where the stack has a page below, back.
 * The view model waits in the route all along, so a retry loses nothing.
 */
export function PageLoader<P extends object>({ page, pageProps }: PageLoaderProps<P>) {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => page.loaded);
  const [attempt, setAttempt] = useState(0);
  const [hasFailed, setHasFailed] = useState(false);

  useEffect(() => {
    if (component !== null) return;
    let isCurrent = true;
    page.load().then(
      (loaded) => {
        if (isCurrent) setComponent(() => loaded);
      },
      () => {
        if (isCurrent) setHasFailed(true);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [page, attempt, component]);

  if (component !== null) return createElement(component, pageProps);
  if (hasFailed) {
    const retry = () => {
      setHasFailed(false);
      setAttempt((n) => n + 1);
    };
    return <PageLoadFailed onRetry={retry} />;
  }
  return (
    <View style={[styles.fill, styles.center]} testID="pageLoader.loading">
      <BusyIndicator />
    </View>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const text = useText();
  const context = usePageContext();
  const canGoBack = navigatorPort.canPop(context);
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <View style={[styles.fill, styles.center, styles.padded]} testID="pageLoader.failed">
        <Text style={styles.message} accessibilityRole="alert">
          {text('page_load_failed')}
        </Text>
        <View style={styles.action}>
          <VelmoraGradientButton
            testID="pageLoader.retry"
            text={text('page_load_retry')}
            onTap={onRetry}
          />
        </View>
        {canGoBack ? (
          <View style={styles.action}>
            <VelmoraOutlineButton
              testID="pageLoader.back"
              onPressed={() => navigatorPort.pop(context)}
              child={<Text style={styles.backLabel}>{text('page_load_back')}</Text>}
            />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  center: { alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 32 },
  message: { ...TextStyles.appBarTitle, textAlign: 'center', marginBottom: 24 },
  action: { alignSelf: 'stretch', marginTop: 16 },
  backLabel: { color: AppTheme.secondary, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
