import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { ActionButton } from '../custom_widgets/ActionButton';
import { CustomText } from '../custom_widgets/CustomText';
import { Page } from '../custom_widgets/Page';
import { goRouter } from './goRouter';

export function NotFoundPage() {
  return (
    <Page testID="NotFound">
      <View style={styles.column}>
        <CustomText
          title="This page does not exist."
          fontSize={18}
          color={colors.text}
          fontWeight={600}
          overflow="visible"
          textAlign="center"
          softWrap
        />
        <ActionButton label="Go to start" look="filled" onPressed={() => goRouter().go('/')} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ column: { gap: 24 } });
