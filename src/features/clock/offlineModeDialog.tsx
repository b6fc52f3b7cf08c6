import { AppDialog } from '@/custom_widgets/AppDialog';
import { goRouter } from '@/routing/goRouter';

/**
 * Offers offline mode when the service cannot be reached. "Continue Offline" leaves the clock-in
 * screen, with the confirmation sheet if it is open, for the home screen at "/".
 */
export function showOfflineModeDialog(): void {
  goRouter().showDialog(
    () => (
      <AppDialog
        title="No Internet Connection"
        titleWeight={700}
        message="Put on your internet connection and press I'm ready to continue"
        actions={[
          { label: "I'm ready", onPress: () => goRouter().pop() },
          { label: 'Continue Offline', onPress: () => goRouter().go('/') },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}
