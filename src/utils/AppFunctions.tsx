import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { spacing } from '../constants/spacing';
import { goRouter } from '../routing/goRouter';
import { localDateTime } from './localDateTime';
import { locationFunctions } from './locationFunctions';
import { photoFunctions } from './photoFunctions';

/** Free-standing device operations shared by the screens. */
export const AppFunctions = {
  /** Takes the focus off the current field, which hides the on-screen keyboard. */
  dismiss(): void {
    Keyboard.dismiss();
  },

  /** Opens a modal sheet with the elements in one column and returns at once. */
  showCustomBottomSheet(elements: ReactNode[]): void {
    goRouter().showBottomSheet(() => (
      <View style={styles.column}>
        {elements.map((element, index) => (
          <View key={index}>{element}</View>
        ))}
      </View>
    ));
  },

  ...photoFunctions,
  ...locationFunctions,

  ...localDateTime,
};

const styles = StyleSheet.create({ column: { gap: spacing.sm } });
