/*
 * Draws a panel over the page whose position and backdrop opacity both follow one animated value,
 * progress, from 0 (off screen) to 1 (fully in). The parent owns open; a press on the backdrop or
 * Android's back action only calls onClose, and the slide out starts once the parent passes open
 * as false.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { commonTexts } from '@/texts';
import { colors } from '../constants/colors';

const WIDTH = 200;
const SLIDE_MS = 200;

/**
 * A white panel that slides in from the left over the page, above a dimmed backdrop that closes
 * it. While open, Android's back action closes it too.
 */
export function SideDrawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // Created once and kept across renders, so a change of open midway slides on from the current
  // position. It starts at 0, so a drawer mounted open slides in too. At 0.5 the panel stands at
  // -100, half of WIDTH.
  const [progress] = useState(() => new Animated.Value(0));
  // Whether the panel has slid fully out; until then a closed drawer stays drawn.
  const [hidden, setHidden] = useState(!open);

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start(({ finished }) => {
      // Stopping a slide reports finished as false, so an interrupted slide leaves hidden as it
      // was.
      if (finished) setHidden(!open);
    });
    return () => slide.stop();
  }, [open, progress]);

  useEffect(() => {
    // A closed drawer listens to nothing, leaving the back action to the page.
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled, so it does not also leave the page.
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  if (!open && hidden) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          role="button"
          accessibilityLabel={commonTexts.closeMenu}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        accessibilityLabel={commonTexts.menu}
        style={[
          styles.panel,
          { paddingTop: insets.top, paddingBottom: insets.bottom },
          {
            transform: [
              {
                translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-WIDTH, 0] }),
              },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: WIDTH,
    backgroundColor: colors.white,
    elevation: 16,
    boxShadow: '2px 0px 8px rgba(0, 0, 0, 0.25)',
  },
});
