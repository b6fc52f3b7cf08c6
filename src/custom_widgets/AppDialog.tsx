import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../constants/colors';
import { montserrat } from '../constants/fontFamilies';
import { CustomText } from './CustomText';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** A white alert with a title, a message and text buttons, as shown by the router's dialogs. */
export function AppDialog({
  title,
  message,
  actions,
  titleWeight = 600,
}: {
  title: string;
  message: string;
  actions: DialogAction[];
  titleWeight?: 600 | 700;
}) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={title}>
      <CustomText
        title={title}
        fontSize={20}
        color={colors.text}
        fontWeight={titleWeight}
        overflow="ellipsis"
        textAlign="left"
        softWrap
      />
      <CustomText
        title={message}
        fontSize={15}
        color={colors.text}
        fontWeight={400}
        overflow="visible"
        textAlign="left"
        softWrap
      />
      <View style={styles.actions}>
        {actions.map(({ label, onPress }) => (
          <Button
            key={label}
            mode="text"
            textColor={colors.darkRed}
            labelStyle={styles.actionLabel}
            onPress={onPress}
          >
            {label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    gap: 16,
    width: '100%',
    maxWidth: 420,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  actionLabel: { fontFamily: montserrat[600], fontSize: 15 },
});
