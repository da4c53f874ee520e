import { Text, type TextStyle } from 'react-native';

/** A tappable piece of rich text; nest it inside a Text to form one paragraph. */
export function LinkTextSpan({
  onTap,
  style,
  text,
  testID,
}: {
  onTap: () => void;
  style?: TextStyle;
  text: string;
  testID?: string;
}) {
  return (
    <Text
      testID={testID}
      accessibilityRole="link"
      onPress={onTap}
      style={[style, { cursor: 'pointer' } as TextStyle]}
    >
      {text}
    </Text>
  );
}
