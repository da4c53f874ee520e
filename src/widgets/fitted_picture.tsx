/*
 * Shows a picture by address and steps down through two fallbacks as loads fail. The stage is
 * derived on each render from the last recorded failure, and the image's error handler is what
 * records the next one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constants } from '../utils/constants';
import { AppTheme } from './theme';

type Shown = 'picture' | 'default' | 'placeholder';

/**
 * A network picture fitted inside its box, loaded without a disk cache. One that fails shows the
 * default picture (cached), and when that fails too, a placeholder icon.
 */
export function FittedPicture({ uri, testID }: { uri: string; testID?: string }) {
  // The failure is kept together with its address, so a new `uri` no longer matches it and starts
  // again at 'picture' without an effect to reset the state.
  const [failed, setFailed] = useState<{ uri: string; shown: Shown } | null>(null);
  const shown: Shown = failed?.uri === uri ? failed.shown : 'picture';
  if (shown === 'placeholder') {
    return (
      <View testID={testID ? `${testID}.placeholder` : undefined} style={styles.center}>
        <MaterialIcons name="image-not-supported" size={96} color={AppTheme.disabled} />
      </View>
    );
  }
  // When `uri` is itself the default address, its first failure goes straight to the placeholder
  // instead of loading the same address twice.
  const isDefault = shown === 'default' || uri === Constants.defaultPictureAddress;
  return (
    <Image
      testID={testID ? `${testID}${isDefault ? '.default' : ''}` : undefined}
      source={{ uri: isDefault ? Constants.defaultPictureAddress : uri }}
      cachePolicy={isDefault ? 'disk' : 'none'}
      contentFit="contain"
      style={styles.fill}
      onError={() => setFailed({ uri, shown: isDefault ? 'placeholder' : 'default' })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
