/*
 * Builds the home screen's dialogs and opens them through the router. A mode dialog is plain data,
 * and showModeDialog turns it into a network alert whose confirm button runs chooseMode; that
 * closes the dialog and hands the bloc an AppMode event. The about dialog needs no bloc and closes
 * on its one button.
 */
import { APP_VERSION } from '@/config/appVersion';
import { AppDialog } from '@/custom_widgets/AppDialog';
import { goRouter } from '@/routing/goRouter';
import { commonTexts, homeTexts } from '@/texts';
import type { NewBloc } from './bloc/NewBloc';
import { AppMode } from './bloc/NewEvent';
import { CustomNetworkAlert } from './CustomNetworkAlert';

/** Closes the dialog, then asks the home screen's machine for a mode. */
function chooseMode(bloc: NewBloc, isOffline: boolean): void {
  goRouter().pop();
  // The dialog belongs to the router, not to the bloc, so the bloc may have closed by the time of
  // the press; the choice is then dropped.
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
  title: homeTexts.offlineModeTitle,
  message: homeTexts.offlineModeMessage,
  confirmLabel: commonTexts.yes,
  cancelLabel: commonTexts.no,
  isOffline: true,
  barrierDismissible: true,
};

export const ONLINE_MODE_DIALOG: ModeDialog = {
  title: homeTexts.onlineModeTitle,
  message: homeTexts.onlineModeMessage,
  confirmLabel: commonTexts.yes,
  cancelLabel: commonTexts.no,
  isOffline: false,
  barrierDismissible: true,
};

/** Opened by the home screen itself, so it waits for an answer. */
export const NO_NETWORK_DIALOG: ModeDialog = {
  title: commonTexts.noInternet,
  message: homeTexts.noInternetMessage,
  confirmLabel: homeTexts.offline,
  cancelLabel: homeTexts.online,
  isOffline: true,
  barrierDismissible: false,
};

/**
 * Only the confirm button is wired to a mode. The texts are spread into the alert as they are, and
 * cancel gets no handler here, so declining sends the bloc nothing from this function.
 */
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
        title={commonTexts.appTitle}
        message={homeTexts.about(APP_VERSION)}
        actions={[{ label: commonTexts.ok, onPress: () => goRouter().pop() }]}
      />
    ),
    { barrierDismissible: true },
  );
}
