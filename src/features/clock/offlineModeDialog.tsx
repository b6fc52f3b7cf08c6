import { useEffect } from 'react';

import { AppDialog } from '@/custom_widgets/AppDialog';
import { goRouter } from '@/routing/goRouter';
import { clockTexts, commonTexts } from '@/texts';

// The opening check and a lookup without an answer may both find the service silent.
let open = false;

function OfflineModeDialog() {
  useEffect(
    () => () => {
      open = false;
    },
    [],
  );
  return (
    <AppDialog
      title={commonTexts.noInternet}
      titleWeight={700}
      message={clockTexts.offlineModeMessage}
      actions={[
        { label: clockTexts.imReady, onPress: () => goRouter().pop() },
        { label: clockTexts.continueOffline, onPress: () => goRouter().go('/') },
      ]}
    />
  );
}

/**
 * Offers offline mode when the service cannot be reached, once while the offer is on show.
 * "Continue Offline" leaves the clock-in screen, with the confirmation sheet if it is open, for
 * the home screen at "/".
 */
export function showOfflineModeDialog(): void {
  if (open) return;
  open = true;
  goRouter().showDialog(() => <OfflineModeDialog />, { barrierDismissible: false });
}
