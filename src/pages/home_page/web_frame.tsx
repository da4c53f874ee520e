import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** A web page embedded in the app. */
export function WebFrame({ url, testID }: { url: string; testID?: string }) {
  return <WebView testID={testID} source={{ uri: url }} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
