import { APP_VERSION } from '@/config/appVersion';
import { AppDialog } from '@/custom_widgets/AppDialog';
import { goRouter } from '@/routing/goRouter';
import type { NewBloc } from './bloc/NewBloc';
import { AppMode } from './bloc/NewEvent';
import { CustomNetworkAlert } from './CustomNetworkAlert';

/** Closes the dialog, then asks the home screen's machine for a mode. */
function chooseMode(bloc: NewBloc, isOffline: boolean): void {
  goRouter().pop();
  if (!bloc.isClosed) bloc.add(new AppMode(isOffline));
}

interface ModeDialog {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The mode the first button chooses. */
  isOffline: boolean;
  barrierDismissible: boolean;
}

export const OFFLINE_MODE_DIALOG: ModeDialog = {
  title: 'Enable Offline Mode?',
  message: 'Do you want to enable offline mode? if yes, turn off your data and press yes to enable',
  confirmLabel: 'Yes',
  cancelLabel: 'No',
  isOffline: true,
  barrierDismissible: true,
};

export const ONLINE_MODE_DIALOG: ModeDialog = {
  title: 'Enable Online Mode?',
  message: 'Do you want to enable online mode? if yes, turn on your data and press yes.',
  confirmLabel: 'Yes',
  cancelLabel: 'No',
  isOffline: false,
  barrierDismissible: true,
};

/** Opened by the home screen itself, so it waits for an answer. */
export const NO_NETWORK_DIALOG: ModeDialog = {
  title: 'No Internet Connection',
  message: 'Please connect to an active network or continue in offline mode.',
  confirmLabel: 'Offline',
  cancelLabel: 'Online',
  isOffline: true,
  barrierDismissible: false,
};

export function showModeDialog(
  bloc: NewBloc,
  { isOffline, barrierDismissible, ...texts }: ModeDialog,
): void {
  goRouter().showDialog(
    () => <CustomNetworkAlert {...texts} onConfirm={() => chooseMode(bloc, isOffline)} />,
    { barrierDismissible },
  );
}

export function showAboutDialog(): void {
  goRouter().showDialog(
    () => (
      <AppDialog
        title="Corvane 6.0"
        message={`Version ${APP_VERSION}\nStaff time and attendance for Vantrel Markets.`}
        actions={[{ label: 'OK', onPress: () => goRouter().pop() }]}
      />
    ),
    { barrierDismissible: true },
  );
}
