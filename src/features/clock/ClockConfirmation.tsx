/*
 * Shows the bottom sheet that asks a staff member to confirm, and runs the capture when its button
 * is pressed. The press sends a StaffCapture event to a CaptureBloc, whose states lead to a
 * success bar and the home screen, a permission dialog, or a failure bar, sometimes with the
 * offline dialog. The ClockDirection supplies the texts, the status sent and whether offline mode
 * is offered, so both directions share this code.
 */
import { useBloc, useBlocListener, useBlocState } from '@/core/hooks';
import { ActionButton, PLEASE_WAIT } from '@/custom_widgets/ActionButton';
import { CustomText } from '@/custom_widgets/CustomText';
import { useFormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { showPermissionDialog } from '@/custom_widgets/permissionDialog';
import { goRouter } from '@/routing/goRouter';
import { AppFunctions } from '@/utils/AppFunctions';
import type { Staff } from '@/utils/model/Staff';
import { clockTexts } from '@/texts';
import { CaptureBloc } from './bloc/CaptureBloc';
import { StaffCapture } from './bloc/CaptureEvent';
import { CaptureFailState, CaptureLoadingState, CaptureSuccessState } from './bloc/CaptureState';
import type { ClockDirection } from './clockDirections';
import { showOfflineModeDialog } from './offlineModeDialog';

/** The sheet's button; its machine lives as long as the sheet. */
function CaptureButton({ staff, direction }: { staff: Staff; direction: ClockDirection }) {
  const bloc = useBloc(() => new CaptureBloc());
  const loading = useBlocState(bloc) instanceof CaptureLoadingState;
  const failureBar = useFormFailureBar();

  useBlocListener(bloc, (state) => {
    if (state instanceof CaptureSuccessState) {
      messageBars.show({
        message: direction.successText,
        kind: 'success',
        duration: direction.successDuration,
        showCloseIcon: true,
      });
      goRouter().go('/home');
    } else if (state instanceof CaptureFailState) {
      // Staff who see nothing happen walk away unclocked: say why, and let them try again.
      if (state.permission) {
        showPermissionDialog(state.message, state.permission);
        return;
      }
      failureBar.show(state.message);
      // The dialog comes on top of the bar, which has already said why, and only for a direction
      // with an offline mode.
      if (state.serviceUnreachable && direction.offersOffline) showOfflineModeDialog();
    }
  });

  const { staffcode } = staff;
  return (
    <ActionButton
      label={clockTexts.ready}
      look="outlined"
      busy={loading ? PLEASE_WAIT : undefined}
      onPressed={() => {
        failureBar.closeStale();
        // Without a code no event is sent, so the button stays ready and the camera is not opened.
        if (staffcode !== null) bloc.add(new StaffCapture(staffcode, direction.status));
      }}
    />
  );
}

/** Asks the staff member found to confirm before the camera opens. */
export function showClockConfirmation(staff: Staff, direction: ClockDirection): void {
  // A null name or position leaves false in the list, and the filter drops it, so the sheet shows
  // no empty line.
  const lines = [
    staff.fullname !== null && (
      <CustomText key="name" title={staff.fullname} preset="name" fontWeight={600} />
    ),
    staff.position !== null && <CustomText key="position" title={staff.position} />,
  ].filter(Boolean);
  AppFunctions.showCustomBottomSheet([
    ...lines,
    <CustomText
      key="question"
      title={direction.question}
      preset="emphasis"
      color={direction.questionColor}
    />,
    <CaptureButton key="capture" staff={staff} direction={direction} />,
  ]);
}
