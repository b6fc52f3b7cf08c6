import { AppDialog } from '@/custom_widgets/AppDialog';
import { goRouter } from '@/routing/goRouter';
import { clockTexts, commonTexts } from '@/texts';

/**
 * Offers offline mode when the service cannot be reached. "Continue Offline" leaves the clock-in
 * screen, with the confirmation sheet if it is open, for the home screen at "/".
 */
export function showOfflineModeDialog(): void {
  goRouter().showDialog(
    () => (
      <AppDialog
        title={commonTexts.noInternet}
        titleWeight={700}
        message={clockTexts.offlineModeMessage}
        actions={[
          { label: clockTexts.imReady, onPress: () => goRouter().pop() },
          { label: clockTexts.continueOffline, onPress: () => goRouter().go('/') },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}
