import { StyleSheet, View } from 'react-native';

import { FittedPicture } from './fitted_picture';

/** In the browser the picture stays fitted in its box; the browser's own zoom enlarges it. */
export function ZoomablePicture({ uri, testID }: { uri: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.fill}>
      <FittedPicture uri={uri} testID={testID ? `${testID}.image` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
