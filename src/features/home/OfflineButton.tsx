/*
 * Offers one outlined button for offline clock-in; pressing it goes through begin, which dismisses
 * a message bar left from the last person before it opens '/offline'.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/spacing';
import { ActionButton } from '@/custom_widgets/ActionButton';
import { homeTexts } from '@/texts';
import { begin } from './beginNext';

/** The clock panel in offline mode. */
export function OfflineButton() {
  return (
    <View style={styles.buttons}>
      <ActionButton
        label={homeTexts.clockInOffline}
        look="outlined"
        onPressed={() => begin('/offline')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ buttons: { marginHorizontal: spacing.panel } });
