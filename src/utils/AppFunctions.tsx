import { useId, type ReactNode } from 'react';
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
    goRouter().showBottomSheet(() => <SheetColumn elements={elements} />);
  },

  ...photoFunctions,
  ...locationFunctions,

  ...localDateTime,
};

/** A modal dialog to a screen reader, named by its first element, the sheet's heading. */
function SheetColumn({ elements }: { elements: ReactNode[] }) {
  const headingId = useId();
  return (
    <View style={styles.column} role="dialog" aria-modal aria-labelledby={headingId}>
      {elements.map((element, index) => (
        <View key={index} nativeID={index === 0 ? headingId : undefined}>
          {element}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: spacing.sm } });
