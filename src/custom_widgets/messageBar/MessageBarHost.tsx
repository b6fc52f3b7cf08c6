import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../constants/colors';
import { CustomText } from '../CustomText';
import { messageBars, type MessageBarKind, type MessageBarQueue } from './MessageBarQueue';

/** Each kind's background; the text on both is white. */
export const BAR_BACKGROUNDS: Record<MessageBarKind, string> = {
  failure: colors.darkRed,
  success: colors.green,
};

/** Draws the queue's current bar at the bottom of the app, above every page. */
export function MessageBarHost({ queue = messageBars }: { queue?: MessageBarQueue }) {
  const insets = useSafeAreaInsets();
  const bar = useSyncExternalStore(queue.subscribe, () => queue.current);
  if (!bar) return null;
  return (
    <View
      style={[
        styles.bar,
        { paddingBottom: 14 + insets.bottom },
        { backgroundColor: BAR_BACKGROUNDS[bar.kind] },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={`message-bar-${bar.kind}`}
    >
      <View style={styles.text}>
        <CustomText
          title={bar.message}
          fontSize={16}
          color={colors.white}
          fontWeight={400}
          overflow="visible"
          textAlign="left"
          softWrap
        />
      </View>
      {bar.showCloseIcon && (
        <IconButton
          icon="close"
          size={20}
          iconColor={colors.white}
          accessibilityLabel="Close message"
          onPress={() => queue.dismiss()}
          style={styles.close}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 14,
    paddingHorizontal: 16,
    elevation: 6,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.25)',
  },
  text: { flex: 1 },
  close: { margin: -8, marginLeft: 8 },
});
