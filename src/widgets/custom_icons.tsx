import { View } from 'react-native';

import { useVectorDrawing } from './vector_drawing';

// The app's own two glyphs, drawn as vector paths rather than shipped as an icon font; the
// code points are those of the "customicons" family the screens name.
export const CUSTOM_ICONS_FAMILY = 'customicons';
export const DRIVE_GLYPH = 57344;
export const SEAT_GLYPH = 57345;

const paths: Record<number, string> = {
  // A car seen from the front.
  [DRIVE_GLYPH]:
    'M5 11l1.5-4.5C6.9 5.6 7.7 5 8.7 5h6.6c1 0 1.8.6 2.2 1.5L19 11h.5c.8 0 1.5.7 1.5 1.5V17c0 .6-.4 1-1 1h-1v1.5c0 .8-.7 1.5-1.5 1.5S16 20.3 16 19.5V18H8v1.5C8 20.3 7.3 21 6.5 21S5 20.3 5 19.5V18H4c-.6 0-1-.4-1-1v-4.5C3 11.7 3.7 11 4.5 11H5zm2.2 0h9.6l-1.1-3.3c-.1-.4-.5-.7-.9-.7H9.2c-.4 0-.8.3-.9.7L7.2 11zM6.5 15.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm11 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  // A seat in profile: backrest, cushion and leg.
  [SEAT_GLYPH]:
    'M7 3h3c.6 0 1 .4 1 1v7.5h5.5c1.1 0 2 .9 2 2V15c0 .6-.4 1-1 1H15v4h1.5c.3 0 .5.2.5.5v.5H9v-.5c0-.3.2-.5.5-.5H11v-4H7c-1.1 0-2-.9-2-2V5c0-1.1.9-2 2-2z',
};

export function CustomIcon({
  codePoint,
  size = 24,
  color = '#000000',
  testID,
}: {
  codePoint: number;
  size?: number;
  color?: string;
  testID?: string;
}) {
  const path = paths[codePoint];
  const drawing = useVectorDrawing();
  // Until the drawing library is there, the glyph's place stays empty, at its size.
  if (drawing === null) return <View testID={testID} style={{ width: size, height: size }} />;
  const { default: Svg, Path } = drawing;
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {path !== undefined && <Path d={path} fill={color} />}
    </Svg>
  );
}
