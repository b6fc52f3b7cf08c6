/*
 * Shows the staff code form and passes each submitted code to a NewBloc as an OfflineEvent. The
 * bloc's states come back by two ways: OfflineLoading makes the form busy, while success, failure
 * and refusal are handled once each in the listener. Success closes the screen; the other two
 * leave it open with a failure bar.
 */
import { spacing } from '@/constants/spacing';
import { PLEASE_WAIT } from '@/custom_widgets/ActionButton';
import { useFormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { StaffCodeFormPage } from '@/custom_widgets/StaffCodeFormPage';
import { useBloc, useBlocListener, useBlocState } from '@/core/hooks';
import { goRouter } from '@/routing/goRouter';
import { CLOCKED_IN_OFFLINE_TEXT, offlineModeTexts } from '@/texts';
import { NewBloc } from '../bloc/NewBloc';
import { OfflineEvent } from '../bloc/NewEvent';
import { OfflineFailed, OfflineLoading, OfflineSuccess, OnlineState } from '../bloc/NewState';

/** Where staff clock in by code alone while the device has no network. */
export function ClockOffline() {
  const bloc = useBloc(() => new NewBloc());
  const loading = useBlocState(bloc) instanceof OfflineLoading;
  const failureBar = useFormFailureBar();

  useBlocListener(bloc, (state) => {
    if (state instanceof OfflineSuccess) {
      goRouter().pop();
      // Success uses the app-wide bar because the form's own failure bar goes away with the screen
      // that was just popped.
      messageBars.show({
        message: CLOCKED_IN_OFFLINE_TEXT,
        kind: 'success',
        duration: 30_000,
        showCloseIcon: true,
      });
    } else if (state instanceof OfflineFailed) {
      failureBar.show(state.message, 15_000);
    } else if (state instanceof OnlineState) {
      // OnlineState is the refusal here: the device does have a connection, so nothing was clocked
      // in offline.
      failureBar.show(offlineModeTexts.onlyWithoutNetwork, 30_000);
    }
  });

  return (
    <StaffCodeFormPage
      testID="ClockOffline"
      companyLineSize={14}
      actionLabel={offlineModeTexts.clockInButton}
      busy={loading ? PLEASE_WAIT : undefined}
      failureBar={failureBar}
      formMargin={spacing.offlineForm}
      onSubmit={(staffCode) => bloc.add(new OfflineEvent(staffCode))}
    />
  );
}
