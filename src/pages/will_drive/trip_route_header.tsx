/*
 * Draws one row for a trip: the route on the left, a round group chat button on the right. It
 * keeps no state and does no navigation, as a press goes straight to the caller's onChat.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { DestinationsInfo } from '../../widgets/trips/destinations_info';
import { IconCircleInfo } from '../../widgets/trips/info_circles';
import { useText } from '../../widgets/widget_text';

/** A drive offer's route with the group chat's button beside it, atop its details and applicants. */
export function TripRouteHeader({
  fromDestination,
  toDestination,
  totalTripLength,
  onChat,
  chatTestID,
  routeTestID,
}: {
  fromDestination: string;
  toDestination: string;
  totalTripLength: number;
  onChat: () => void;
  chatTestID: string;
  /**
   * When left out, the route is drawn with an undefined testID, while the button needs its own id.
   */
  routeTestID?: string;
}) {
  const text = useText();
  return (
    <View style={styles.header}>
      <View style={styles.route}>
        <DestinationsInfo
          fromDestination={fromDestination}
          toDestination={toDestination}
          totalTripLength={totalTripLength}
          isCompact={false}
          testID={routeTestID}
        />
      </View>
      <Pressable
        testID={chatTestID}
        accessibilityRole="button"
        accessibilityLabel={text('group_chat')}
        onPress={onChat}
      >
        <IconCircleInfo text={text('group_chat')} />
      </Pressable>
    </View>
  );
}

/**
 * The route takes the width the button leaves, and minWidth 0 lets it shrink, so a long
 * destination does not push the button out of the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    gap: 12,
  },
  route: { flex: 1, minWidth: 0 },
});
