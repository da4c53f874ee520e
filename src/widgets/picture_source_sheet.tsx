import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  pickPicture,
  squarePictureBytes,
  type PickedPicture,
  type PictureSource,
} from '../platform/picture_picker';
import type { MaterialIconName } from './inputs/buttons';
import type { PageContext } from '../navigation/navigator_port';
import { showModalBottomSheetCustom } from './bottom_sheet_custom';
import type { PopupHandle } from './popup_routes';
import { AppTheme, TextStyles } from './theme';
import { useText } from './widget_text';

const rows: readonly { source: PictureSource; icon: MaterialIconName; label: string }[] = [
  { source: 'camera', icon: 'photo-camera', label: 'camera' },
  { source: 'album', icon: 'photo-library', label: 'album' },
];

type Outcome = { picked: PickedPicture | null } | { error: unknown };

function PictureSourceRows({ popup }: { popup: PopupHandle<Outcome> }) {
  const text = useText();
  const isPicking = useRef(false);
  // The picker starts inside the tap, so the browser lets it open its file chooser.
  const pick = (source: PictureSource) => {
    if (isPicking.current) return;
    isPicking.current = true;
    pickPicture(source).then(
      (picked) => popup.close({ picked }),
      (error: unknown) => popup.close({ error }),
    );
  };
  return (
    <View style={styles.rows} testID="pictureSource">
      {rows.map(({ source, icon, label }) => (
        <Pressable
          key={source}
          testID={`pictureSource.${source}`}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={() => pick(source)}
        >
          <MaterialIcons name={icon} size={AppTheme.iconSize} color={AppTheme.icon} />
          <Text style={styles.label}>{text(label)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Asks camera or album in a sheet, lets the user pick one picture there, closes the sheet and
 * squares the picture. The bytes, or null when nothing was picked; a picker that failed (a file
 * the browser does not take for a picture) rejects.
 */
export async function pickSquarePicture(context: PageContext): Promise<Uint8Array | null> {
  const outcome = await showModalBottomSheetCustom<Outcome>(context, (popup) => (
    <PictureSourceRows popup={popup} />
  ));
  if (outcome === null) return null;
  if ('error' in outcome) throw outcome.error;
  return squarePictureBytes(outcome.picked);
}

const styles = StyleSheet.create({
  rows: { paddingTop: 8, paddingBottom: 16, backgroundColor: AppTheme.scaffoldBackground },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 32,
  },
  pressed: { backgroundColor: AppTheme.background },
  label: { ...TextStyles.bodyMedium, fontSize: 16 },
});
