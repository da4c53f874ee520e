/*
 * Draws the splash for a given elapsed time and provides the hook that moves that time forward. A
 * start timestamp goes into the hook, which yields milliseconds once a frame; the view turns these
 * into opacities, shifts and scales through the stage table. The view keeps no clock of its own,
 * so two places that share a start time draw the same moment. A notice can take the loading text's
 * place without disturbing the logo's animation.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { assetPicture } from '../widgets/assets';
import { ImageBackground } from '../widgets/image_background';
import { SPLASH_DURATION_MS, splashValuesAt } from './splash_animation';

/**
 * Both pictures are looked up once, at module load; the view leaves out one whose lookup gives
 * nothing.
 */
const logo = assetPicture('assets/images/logo.png');
const logoText = assetPicture('assets/images/logo-text.png');

/** The splash's time since it started, once a frame until its end. */
export function useSplashElapsed(startedAt: number): number {
  const elapsedAt = () => Math.min(SPLASH_DURATION_MS, Date.now() - startedAt);
  // The initialiser runs on the first render only, so a splash that began 1200 ms earlier opens at
  // 1200 instead of flashing its first frame.
  const [elapsedMs, setElapsedMs] = useState(elapsedAt);
  // The start must stay the same between renders: a caller computing it afresh each time would
  // restart this loop again and again and never reach the end.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      // Read from the clock rather than counted in frames, so slow frames skip ahead and do not
      // lengthen the splash.
      const elapsed = Math.min(SPLASH_DURATION_MS, Date.now() - startedAt);
      setElapsedMs(elapsed);
      // The last tick stores exactly the full duration and asks for no further frame.
      if (elapsed < SPLASH_DURATION_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [startedAt]);
  return elapsedMs;
}

export interface SplashViewProps {
  elapsedMs: number;
  loadingText: string;
  /** Drawn in place of the loading text (an outage with its retry). */
  notice?: ReactNode;
}

/**
 * The splash at a moment of its animation. Kept light (no navigation, no icons) because the
 * boot draws it before the app's code has loaded.
 */
export function SplashView({ elapsedMs, loadingText, notice }: SplashViewProps) {
  // The logo adds 10 to its table shift, so it starts at 20 and ends at -67. Its shift stands
  // before the scale in the transform list, so shrinking to 0.7 does not shorten it.
  const values = splashValuesAt(elapsedMs);
  // Only a null or undefined notice brings back the loading text; false would replace it with
  // nothing.
  return (
    <View style={styles.page} testID="boardingPage">
      <ImageBackground
        opacity={values['background-opacity']}
        child={
          <View style={styles.column}>
            <View style={styles.logoStack}>
              {logo && (
                <Image
                  source={logo}
                  resizeMode="contain"
                  style={[
                    styles.logo,
                    {
                      transform: [
                        { translateX: values['logo-translate'] + 10 },
                        { scale: values['logo-scale'] },
                      ],
                    },
                  ]}
                />
              )}
              {logoText && (
                <Image
                  source={logoText}
                  resizeMode="contain"
                  style={[
                    styles.logoText,
                    {
                      opacity: values['logo-text-opacity'],
                      transform: [
                        { translateX: values['logo-text-translate-x'] },
                        { translateY: 10 },
                      ],
                    },
                  ]}
                />
              )}
            </View>
            {notice ?? (
              <Text
                testID="boardingPage.loading"
                style={[styles.loading, { opacity: values['loading-text-opacity'] }]}
              >
                {loadingText}
              </Text>
            )}
          </View>
        }
      />
    </View>
  );
}

/** The splash's notice: a message and one action below it. */
export function SplashNotice({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.notice} testID={testID} accessibilityRole="alert">
      {children}
    </View>
  );
}

export function SplashNoticeText({ text }: { text: string }) {
  return <Text style={styles.noticeText}>{text}</Text>;
}

/**
 * Both pictures are absolute and centred in the same stack, so only their transforms set them
 * apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoStack: { width: 160, height: 120, alignItems: 'center', justifyContent: 'center' },
  logo: { position: 'absolute', width: 120, height: 120 },
  logoText: { position: 'absolute', width: 160, height: 60 },
  notice: { marginTop: 40, marginHorizontal: 40, alignItems: 'stretch', gap: 20 },
  noticeText: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
  loading: {
    fontSize: 20,
    fontStyle: 'italic',
    fontWeight: '200',
    color: '#FFFFFF',
    transform: [{ translateY: 20 }],
  },
});
