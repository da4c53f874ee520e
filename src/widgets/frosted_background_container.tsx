import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// No blur library is installed: the frosted look is a translucent white fill, and on the web
// build a CSS backdrop filter adds the real blur where the browser supports it.
export function FrostedBackgroundContainer({ child }: { child: ReactNode }) {
  return (
    <View style={styles.clip}>
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      {child}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', flex: 1 },
  tint: {
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    // react-native-web passes this through; native platforms ignore it.
    ...({ backdropFilter: 'blur(12px)' } as object),
  },
});
