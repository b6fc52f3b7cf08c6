import { useEffect, useRef } from 'react';

import { useBloc, useBlocListener, useBlocState } from '@/core/hooks';
import { AppDialog } from '@/custom_widgets/AppDialog';
import { useFormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import { StaffCodeFormPage } from '@/custom_widgets/StaffCodeFormPage';
import { goRouter } from '@/routing/goRouter';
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
  const failureBar = useFormFailureBar();
  // The code as typed for the lookup under way, which enrolment takes over.
  const looked = useRef('');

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
      failureBar.show(state.message);
    } else if (state instanceof ClockinSuccessState) {
      if (state.staff.qenEnrolled === 'no') {
        failureBar.show(direction.notEnrolledText);
        direction.toEnrollment(looked.current);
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
      failureBar={failureBar}
      onSubmit={(staffCode) => {
        looked.current = staffCode;
        bloc.add(new StaffClock(staffCode, direction.status));
      }}
    />
  );
}
