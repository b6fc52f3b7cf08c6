import { useEffect, useRef } from 'react';

import { useBloc, useBlocListener, useBlocState } from '@/core/hooks';
import { useFormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import { StaffCodeFormPage } from '@/custom_widgets/StaffCodeFormPage';
import { CheckNetwork } from '../home/repo/CheckNetwork';
import { ClockinBloc } from './bloc/ClockinBloc';
import { StaffClock } from './bloc/ClockinEvent';
import { ClockinFailState, ClockinIsLoadingState, ClockinSuccessState } from './bloc/ClockinState';
import { showClockConfirmation } from './ClockConfirmation';
import type { ClockDirection } from './clockDirections';
import { showOfflineModeDialog } from './offlineModeDialog';

/** Where staff clock in or out online: the code is looked up, then confirmed on a sheet. */
export function ClockScreen({ direction }: { direction: ClockDirection }) {
  const bloc = useBloc(() => new ClockinBloc());
  const loading = useBlocState(bloc) instanceof ClockinIsLoadingState;
  const failureBar = useFormFailureBar();
  // The code as typed for the lookup under way, which enrolment takes over.
  const looked = useRef('');

  useEffect(() => {
    if (!direction.offersOffline) return;
    let open = true;
    const checkNetworkStatus = async () => {
      // No network, or one on which the service does not answer. A monitor that cannot answer
      // says nothing about the network; the lookup will.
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
      if (state.serviceUnreachable && direction.offersOffline) showOfflineModeDialog();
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
