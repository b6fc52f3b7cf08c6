import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../constants/colors';
import { useBloc, useBlocState } from '../../core/hooks';
import { CustomText } from '../../custom_widgets/CustomText';
import { textPresets } from '../../custom_widgets/textPresets';
import { WaitingBloc } from './bloc/WaitingBloc';
import { CountWaiting } from './bloc/WaitingEvent';
import { WaitingCounted } from './bloc/WaitingState';

function waitingText(count: number): string {
  return `${count} offline clock-in${count === 1 ? '' : 's'} waiting to be sent`;
}

/** Says how many offline clock-ins the device still holds; its line is kept when none do. */
export function WaitingClockIns() {
  const bloc = useBloc(() => new WaitingBloc());
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new CountWaiting()), [bloc]);

  const count = state instanceof WaitingCounted ? state.count : 0;
  return (
    <View style={styles.line}>
      {count > 0 && (
        <CustomText title={waitingText(count)} color={colors.text} {...textPresets.body} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ line: { minHeight: 20, justifyContent: 'center' } });
