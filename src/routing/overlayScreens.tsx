import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { commonTexts } from '@/texts';
import { colors } from '../constants/colors';
import { radii } from '../constants/radii';
import { spacing } from '../constants/spacing';
import { useMessageBarHeight } from '../custom_widgets/messageBar/MessageBarHost';
import { goRouter, type OverlayParams } from './goRouter';

/** The overlay behind this stack entry; released when the entry leaves the stack. */
function useOverlay() {
  const { id } = useRoute<RouteProp<Record<string, OverlayParams>>>().params;
  const router = goRouter();
  const overlay = router.overlay(id);
  // The cleanup must wait for unmount: releasing on the press would leave a later render of the
  // closing entry without content.
  useEffect(() => {
    // An entry brought back by browser history has lost what it showed.
    if (!overlay) router.pop();
    return () => router.release(id);
  }, [id, overlay, router]);
  return overlay;
}

export function OnTopPage() {
  const overlay = useOverlay();
  return <View style={styles.page}>{overlay?.render()}</View>;
}

/** The dimmed space around a dialog or sheet, a control that closes it. */
function Barrier() {
  return (
    <Pressable
      style={styles.barrier}
      role="button"
      accessibilityLabel={commonTexts.dismiss}
      onPress={() => goRouter().pop()}
    />
  );
}

export function DialogRoute() {
  const overlay = useOverlay();
  // A message bar at the bottom never covers the dialog's buttons.
  const barHeight = useMessageBarHeight();
  return (
    <View style={[styles.centre, { paddingBottom: spacing.lg + barHeight }]}>
      {overlay?.barrierDismissible ? <Barrier /> : <View style={styles.barrier} />}
      {overlay?.render()}
    </View>
  );
}

const DRAG_CLOSE_DISTANCE = 80;

export function SheetRoute() {
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const barHeight = useMessageBarHeight();
  const [drag] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dy, dx }) => dy > 6 && Math.abs(dy) > Math.abs(dx),
      onPanResponderMove: (_, { dy }) => drag.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_, { dy, vy }) => {
        if (dy > DRAG_CLOSE_DISTANCE || vy > 1) goRouter().pop();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  return (
    <View style={styles.bottom}>
      <Barrier />
      {/* The sheet stands on the message bar, if one shows, so the bar covers none of it. */}
      <Animated.View
        testID="bottom-sheet"
        {...responder.panHandlers}
        style={[
          styles.sheet,
          {
            marginBottom: barHeight,
            paddingBottom: spacing.md + (barHeight > 0 ? 0 : insets.bottom),
            transform: [{ translateY: drag }],
          },
        ]}
      >
        <View style={styles.sheetColumn}>{overlay?.render()}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    padding: spacing.md,
  },
  sheetColumn: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
