import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { BottomSheetContainer } from '../../widgets/bottom_sheet_container';
import { WebFrame } from './web_frame';

/** The back end's opening message: its web page, under a title bar with a close button. */
export function OpeningMessageSheet({ title }: { title: string }) {
  return (
    <BottomSheetContainer
      testID="home.openingMessage"
      title={title}
      child={
        <View style={styles.fill}>
          <WebFrame
            url={`${config.webSiteUrl()}/OpeningMessage`}
            testID="home.openingMessage.web"
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
