import { useEffect } from 'react';

import { useBloc, useBlocListener, useBlocState } from '../../core/hooks';
import { AppDialog } from '../../custom_widgets/AppDialog';
import { messageBars } from '../../custom_widgets/messageBar/MessageBarQueue';
import { StaffCodeFormPage } from '../../custom_widgets/StaffCodeFormPage';
import { goRouter } from '../../routing/goRouter';
import { CheckNetwork } from '../home/repo/CheckNetwork';
import { ClockinBloc } from './bloc/ClockinBloc';
import { StaffClock } from './bloc/ClockinEvent';
import { ClockinFailState, ClockinIsLoadingState, ClockinSuccessState } from './bloc/ClockinState';
import { showClockConfirmation } from './ClockConfirmation';
import type { ClockDirection } from './clockDirections';

function showOfflineModeDialog(): void {
  goRouter().showDialog(
    () => (
      <AppDialog
        title="No Internet Connection"
        titleWeight={700}
        message="Put on your internet connection and press I'm ready to continue"
        actions={[
          { label: "I'm ready", onPress: () => goRouter().pop() },
          {
            label: 'Continue Offline',
            onPress: () => {
              goRouter().pop();
              goRouter().pop();
            },
          },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}

/** Where staff clock in or out online: the code is looked up, then confirmed on a sheet. */
export function ClockScreen({ direction }: { direction: ClockDirection }) {
  const bloc = useBloc(() => new ClockinBloc());
  const loading = useBlocState(bloc) instanceof ClockinIsLoadingState;

  useEffect(() => {
    if (!direction.testsNetwork) return;
    let open = true;
    const checkNetworkStatus = async () => {
      // A monitor that cannot answer says nothing about the network; the lookup will.
      const offline = await CheckNetwork.checkConnectivity().catch(() => false);
      if (open && offline) showOfflineModeDialog();
    };
    void checkNetworkStatus();
    return () => {
      open = false;
    };
  }, [direction]);

  useBlocListener(bloc, (state) => {
    if (state instanceof ClockinFailState) {
      messageBars.show({ message: state.message, kind: 'failure' });
    } else if (state instanceof ClockinSuccessState) {
      if (state.staff.qenEnrolled === 'no') {
        messageBars.show({ message: direction.notEnrolledText, kind: 'failure' });
        direction.toEnrollment();
      } else {
        showClockConfirmation(state.staff, direction);
      }
    }
  });

  return (
    <StaffCodeFormPage
      testID={direction.testID}
      companyLineSize={14}
      actionLabel={direction.buttonLabel}
      busy={loading ? { look: 'filled' } : undefined}
      onSubmit={(staffCode) => bloc.add(new StaffClock(staffCode, direction.status))}
    />
  );
}
