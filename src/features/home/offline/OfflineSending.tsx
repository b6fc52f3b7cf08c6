import { useEffect } from 'react';

import { useBloc, useBlocListener } from '@/core/hooks';
import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { offlineModeTexts } from '@/texts';
import { SendingBloc } from './bloc/SendingBloc';
import { StartSending } from './bloc/SendingEvent';
import { OfflineSent } from './bloc/SendingState';

/**
 * Sends waiting offline clock-ins as soon as they may get through, on whatever screen the app
 * shows, and says so in a green bar once no staff member's own result is on show. Draws nothing itself; the app root holds one.
 */
export function OfflineSending() {
  const bloc = useBloc(() => new SendingBloc());
  // After the first screen has been drawn, which it must not hold up.
  useEffect(() => bloc.add(new StartSending()), [bloc]);
  useBlocListener(bloc, (state) => {
    if (state instanceof OfflineSent) {
      messageBars.notify({
        message: offlineModeTexts.sent(offlineModeTexts.clockIns(state.count)),
        kind: 'success',
      });
    }
  });
  return null;
}
