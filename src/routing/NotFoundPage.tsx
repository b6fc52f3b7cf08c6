/*
 * Shown when a location matches no route, with one button that leads back to the start page.
 */
import { StyleSheet, View } from 'react-native';

import { notFoundTexts } from '@/texts';
import { spacing } from '../constants/spacing';
import { ActionButton } from '../custom_widgets/ActionButton';
import { CustomText } from '../custom_widgets/CustomText';
import { Page } from '../custom_widgets/Page';
import { goRouter } from './goRouter';

/**
 * The unmatched entry differs from '/', so `go` keeps 0 entries and resets the stack, leaving no
 * copy of this page to go back to.
 */
export function NotFoundPage() {
  return (
    <Page testID="NotFound">
      <View style={styles.column}>
        <CustomText title={notFoundTexts.message} preset="emphasis" fontSize={18} />
        <ActionButton label={notFoundTexts.goToStart} onPressed={() => goRouter().go('/')} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ column: { gap: spacing.lg } });
