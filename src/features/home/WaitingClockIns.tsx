import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/colors';
import { spacing } from '@/constants/spacing';
import { useBloc, useBlocState } from '@/core/hooks';
import { CustomText } from '@/custom_widgets/CustomText';
import { offlineModeTexts } from '@/texts';
import { WaitingBloc } from './bloc/WaitingBloc';
import { CountWaiting } from './bloc/WaitingEvent';
import { WaitingCounted, WaitingUnreadable } from './bloc/WaitingState';

/** The colour of the sentence that the store cannot be read, on the screen's white. */
export const UNREADABLE_COLOR = colors.darkRed;

/**
 * Says how many offline clock-ins the device still holds and why the last pass left them, or
 * that the store cannot be read; its line is kept when there is nothing to say.
 */
export function WaitingClockIns() {
  const bloc = useBloc(() => new WaitingBloc());
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new CountWaiting()), [bloc]);

  const count = state instanceof WaitingCounted ? state.count : 0;
  const reason = state instanceof WaitingCounted ? state.reason : undefined;
  return (
    <View style={styles.line}>
      {count > 0 && (
        <CustomText title={offlineModeTexts.waiting(offlineModeTexts.clockIns(count))} />
      )}
      {count > 0 && reason !== undefined && <CustomText title={reason} fontSize={13} />}
      {state instanceof WaitingUnreadable && (
        <CustomText title={state.message} color={UNREADABLE_COLOR} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 20, justifyContent: 'center', gap: spacing.xxs },
});
