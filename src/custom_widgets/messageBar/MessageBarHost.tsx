import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/constants/colors';
import { spacing } from '@/constants/spacing';
import { commonTexts } from '@/texts';
import { iconButtonTarget } from '@/constants/touchTarget';
import { CustomText } from '../CustomText';
import { messageBars, type MessageBarKind, type MessageBars } from './MessageBars';

/** Each kind's background; the text on both is white. */
export const BAR_BACKGROUNDS: Record<MessageBarKind, string> = {
  failure: colors.darkRed,
  success: colors.green,
};

const FADE_IN_MS = 150;

/** How far the bar on show reaches up from the bottom of the app, for what must stay clear. */
export function useMessageBarHeight(bars: MessageBars = messageBars): number {
  return useSyncExternalStore(bars.subscribe, () => bars.height);
}

/** Draws the current bar at the bottom of the app, above every page. */
export function MessageBarHost({ bars = messageBars }: { bars?: MessageBars }) {
  const insets = useSafeAreaInsets();
  const bar = useSyncExternalStore(bars.subscribe, () => bars.current);
  const [opacity] = useState(() => new Animated.Value(1));

  // Every new bar fades in, so one that replaces a bar of the same text is still seen to come.
  useLayoutEffect(() => {
    if (!bar) return;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [bar, opacity]);

  if (!bar) return null;
  return (
    <Animated.View
      style={[
        styles.bar,
        { paddingBottom: spacing.inset + insets.bottom, opacity },
        { backgroundColor: BAR_BACKGROUNDS[bar.kind] },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={`message-bar-${bar.kind}`}
      onLayout={(event) => bars.setHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.text}>
        <CustomText title={bar.message} preset="line" color={colors.white} overflow="visible" />
      </View>
      {bar.showCloseIcon && (
        <IconButton
          icon="close"
          size={20}
          iconColor={colors.white}
          accessibilityLabel={commonTexts.closeMessage}
          onPress={() => bars.dismiss(bar)}
          style={[iconButtonTarget, styles.close]}
        />
      )}
    </Animated.View>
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
    paddingTop: spacing.inset,
    paddingHorizontal: spacing.md,
    elevation: 6,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.25)',
  },
  text: { flex: 1 },
  close: { margin: -spacing.xs, marginLeft: spacing.xs },
});
