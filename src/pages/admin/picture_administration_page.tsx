/*
 * Lets an operator decide on pending pictures, with the view model holding the current one. The
 * page reads pictureUrl and isProfile from it on each render, and the two buttons call approve or
 * reject without arguments. Which picture a tap decides on, and what is shown next, is thus
 * settled in the view model and not here.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { NavigationTarget, navigationTargetName } from '../../navigation/navigation_target';
import type { PictureAdministrationPageViewModel } from '../../view_models/admin/picture_administration_page_view_model';
import { ProfilePicture } from '../../widgets/profile_picture';
import { AppTheme, shadowStyle } from '../../widgets/theme';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { AdminPageFrame } from './admin_page_frame';

/**
 * Used in the content's side padding and in the picture's size; the two must agree for the picture
 * to fill the content width.
 */
const PADDING = 8;

/** The pending pictures one at a time, with Approve and Reject. */
export function PictureAdministrationPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.adminPictureAdministration,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as PictureAdministrationPageViewModel;
  useStateBase(viewModel, navigationTarget, {
    // Not awaited: the page draws at once with whatever pictureUrl and isProfile hold before the
    // answer.
    initState: () => void viewModel.initialize(),
  });
  const id = navigationTargetName(navigationTarget);
  const { width } = useWindowDimensions();
  // The picture is as wide as the window less both paddings: at width 390 it is 390 - 2 * 8 = 374.
  // isProfile picks both the label and isPerson, so the two can't disagree within one render.
  return (
    <AdminPageFrame testID={id} title="Picture administration" viewModel={viewModel}>
      <View style={styles.content}>
        <View style={{ height: 8 }} />
        <View style={styles.center}>
          <ProfilePicture
            testID={`${id}.picture`}
            imageUrl={viewModel.pictureUrl}
            size={width - 2 * PADDING}
            borderWidth={2}
            borderColor={AppTheme.canvas}
            isPerson={viewModel.isProfile}
          />
        </View>
        <View style={{ height: 20 }} />
        <Text testID={`${id}.type`} style={styles.type}>
          {viewModel.isProfile ? 'Type: Profile' : 'Type: Vehicle'}
        </Text>
        <View style={{ height: 40 }} />
        <View style={styles.buttons}>
          <Pressable
            testID={`${id}.approve`}
            accessibilityRole="button"
            style={[styles.button, styles.approve]}
            onPress={() => void viewModel.approve()}
          >
            <Text style={styles.buttonText}>Approve</Text>
          </Pressable>
          <Pressable
            testID={`${id}.reject`}
            accessibilityRole="button"
            style={[styles.button, styles.reject]}
            onPress={() => void viewModel.reject()}
          >
            <Text style={styles.buttonText}>Reject</Text>
          </Pressable>
        </View>
      </View>
    </AdminPageFrame>
  );
}

/**
 * The buttons share equally what the gap leaves: at a content box 390 wide, (390 - 16 - 40) / 2 =
 * 167 each. approve and reject follow button in the style arrays and add fill and shadow.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: PADDING, backgroundColor: AppTheme.background },
  center: { alignItems: 'center' },
  type: { fontSize: 24, textAlign: 'center', color: '#1F2933' },
  buttons: { flexDirection: 'row', gap: 40 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The primary green is too light behind white text, so the filled button takes its dark form.
  approve: { backgroundColor: AppTheme.primaryText, ...shadowStyle('#000000', 3, 3, 0.2) },
  reject: { backgroundColor: '#C62828', ...shadowStyle('#000000', 2, 2, 0.2) },
  buttonText: { color: AppTheme.white, fontSize: 16, fontWeight: '600' },
});
