import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageContext } from '../navigation/navigator_port';
import type { ViewModelBase } from '../view_models/view_model_base';
import { BackArrowButton } from '../widgets/back_arrow_button';
import { HomePageLogo } from '../widgets/home_page_logo';
import { ImagePageBackground } from '../widgets/image_background';
import { PageRoot } from '../widgets/page_root';

/**
 * The frame of the account pages reached from the sign-in screen: the background picture, the
 * logo over a flexible gap, the content padded 40 at the sides, and the back arrow.
 */
export function AccountPageFrame({
  testID,
  viewModel,
  context,
  children,
}: {
  testID: string;
  viewModel: ViewModelBase;
  context: PageContext;
  children: ReactNode;
}) {
  return (
    <ImagePageBackground
      testID={testID}
      child={
        <>
          <PageRoot
            viewModel={viewModel}
            safeArea
            scrollable
            withScaffold={false}
            backgroundColor="transparent"
          >
            <View style={styles.column}>
              <View style={{ height: 80 }} />
              <HomePageLogo testID={`${testID}.logo`} />
              <View style={{ height: 20 }} />
              <FlexGap />
              {children}
            </View>
          </PageRoot>
          <BackArrowButton context={context} testID={`${testID}.back`} />
        </>
      }
    />
  );
}

/** A gap that takes what room is left, but never less than 16. */
export function FlexGap() {
  return <View style={styles.flexGap} />;
}

const styles = StyleSheet.create({
  column: { flex: 1, marginHorizontal: 40, justifyContent: 'center' },
  flexGap: { flex: 1, minHeight: 16 },
});
