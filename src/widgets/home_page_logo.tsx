/*
 * Lays the logo and its lettering side by side in a centred row. Either picture is left out when
 * its asset lookup gives nothing, and since `gap` applies only between children, a lone one stays
 * centred.
 */
import { Image, StyleSheet, View } from 'react-native';

import { assetPicture } from './assets';

export function HomePageLogo({ testID }: { testID?: string }) {
  const logo = assetPicture('assets/images/logo.png');
  const lettering = assetPicture('assets/images/logo-text.png');
  return (
    <View testID={testID} style={styles.row}>
      {logo && <Image source={logo} style={styles.logo} resizeMode="contain" />}
      {lettering && <Image source={lettering} style={styles.lettering} resizeMode="contain" />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 10 },
  logo: { width: 60, height: 60 },
  lettering: { width: 90, height: 19 },
});
