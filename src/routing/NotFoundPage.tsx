import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';
import { ButtonLabel } from '../custom_widgets/ButtonLabel';
import { CustomElevatedButton } from '../custom_widgets/CustomElevatedButton';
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
        <CustomElevatedButton
          height={50}
          onPressed={() => goRouter().go('/')}
          backgroundColor={colors.red}
          foregroundColor={colors.white}
          borderColor={colors.red}
          borderWidth={1}
          child={<ButtonLabel title="Go to start" />}
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ column: { gap: 24 } });
