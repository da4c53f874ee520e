import type { ReactNode } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BACKGROUND_PICTURE, assetPicture } from './assets';
import { AppTheme } from './theme';

// The picture's own proportions, so it can be scaled to cover and kept at the bottom-left
// (React Native's ImageBackground can only centre).
const PICTURE_ASPECT = 360 / 640;

export function coverSize(width: number, height: number, aspect = PICTURE_ASPECT) {
  return width / height > aspect
    ? { width, height: width / aspect }
    : { width: height * aspect, height };
}

export function ImageBackground({
  picture = BACKGROUND_PICTURE,
  child,
  opacity = 1,
  testID,
}: {
  picture?: string;
  child?: ReactNode;
  opacity?: number;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const size = coverSize(window.width, window.height);
  const source = assetPicture(picture);
  return (
    <View testID={testID} style={[styles.fill, { opacity }]}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {source && <Image source={source} style={[styles.anchor, size]} resizeMode="stretch" />}
      </View>
      {child}
    </View>
  );
}

export function ImagePageBackground({ child, testID }: { child?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.scaffold}>
      <ImageBackground picture={BACKGROUND_PICTURE} opacity={1} child={child} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  anchor: { position: 'absolute', left: 0, bottom: 0 },
  // The picture's own night colour, so the page never shows white while the picture loads.
  scaffold: { flex: 1, backgroundColor: AppTheme.splash },
});
