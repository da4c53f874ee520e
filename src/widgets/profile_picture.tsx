/*
 * Draws a round picture over an icon placeholder, and a small card that sets a caption below such
 * a picture. The placeholder is rendered in every case; the network image is laid on top only
 * while its address may be loaded and is not the one that failed, so a slow or broken load still
 * shows the icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { Constants } from '../utils/constants';
import { CircleWidgetContainer } from './circles';
import { AppTheme } from './theme';

/** Whether the control loads a network picture at all: the default-picture address means none. */
export function shouldLoadPicture(imageUrl: string | null | undefined): boolean {
  return imageUrl !== Constants.defaultPictureAddress;
}

export interface ProfilePictureProps {
  imageUrl: string | null | undefined;
  size: number;
  borderWidth: number;
  borderColor: ColorValue;
  isPerson: boolean;
  testID?: string;
}

export function ProfilePicture({
  imageUrl,
  size,
  borderWidth,
  borderColor,
  isPerson,
  testID,
}: ProfilePictureProps) {
  // Keeps the failed address instead of a flag, so a changed imageUrl is tried at once with no
  // reset. The failed address itself stays blocked until a different one fails or the component is
  // mounted anew.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The border is subtracted once: size 60 with border 4 gives 56. The image is then drawn at 60
  // and the clip cuts the excess, while the placeholder icon gets 33.6, with 12 as its floor.
  const inner = size - borderWidth;
  const placeholder = (
    <View
      testID={testID ? `${testID}.placeholder` : undefined}
      style={[styles.placeholder, { width: inner, height: inner }]}
    >
      <MaterialIcons
        name={isPerson ? 'person' : 'directions-car'}
        size={Math.max(12, inner * 0.6)}
        color={AppTheme.disabled}
      />
    </View>
  );
  const url = imageUrl ?? '';
  // A load error stores url in failedUrl; the next render makes this false, removes the image and
  // uncovers the placeholder.
  const load = shouldLoadPicture(imageUrl) && failedUrl !== url;
  return (
    <CircleWidgetContainer
      testID={testID}
      size={size}
      borderWidth={borderWidth}
      borderColor={borderColor}
      child={
        <View style={[styles.clip, { width: inner, height: inner, borderRadius: inner }]}>
          {placeholder}
          {load && (
            <Image
              testID={testID ? `${testID}.image` : undefined}
              source={{ uri: url }}
              cachePolicy="disk"
              contentFit="cover"
              style={[styles.image, { width: inner + 4, height: inner + 4 }]}
              onError={() => setFailedUrl(url)}
            />
          )}
        </View>
      }
    />
  );
}

export function PictureWithDescription({
  pictureUrl,
  caption,
  isPerson,
  testID,
}: {
  pictureUrl: string | null | undefined;
  caption: string;
  isPerson: boolean;
  testID?: string;
}) {
  // With no border the picture fills the whole 60. The testID stays on the card, so the picture's
  // inner parts carry none.
  return (
    <View testID={testID} style={styles.described}>
      <ProfilePicture
        imageUrl={pictureUrl}
        size={60}
        borderWidth={0}
        borderColor="transparent"
        isPerson={isPerson}
      />
      <View style={styles.caption}>
        <Text numberOfLines={2} style={styles.captionText}>
          {caption}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    position: 'absolute',
    backgroundColor: AppTheme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { position: 'absolute' },
  // The caption takes two lines where one does not hold it; the card grows with it.
  described: { width: 80, minHeight: 90, alignItems: 'center' },
  caption: {
    marginTop: 6,
    width: 80,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: AppTheme.canvas,
    // White caption text needs a dark fill (9:1); the light grey gave 1.8:1.
    backgroundColor: AppTheme.secondary,
    alignItems: 'center',
    paddingVertical: 2,
  },
  captionText: { fontSize: 12, lineHeight: 14, color: AppTheme.canvas, textAlign: 'center' },
});
