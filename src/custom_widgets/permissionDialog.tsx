import { commonTexts } from '@/texts';
import type { NeededPermission } from '../platform/permissions/PermissionNeededError';
import { goRouter } from '../routing/goRouter';
import { openSettingsFor } from '../utils/permissionFunctions';
import { AppDialog } from './AppDialog';

/** Says what the app needs, and offers the way to allow it; a tap outside closes it. */
export function showPermissionDialog(message: string, permission: NeededPermission): void {
  goRouter().showDialog(
    () => (
      <AppDialog
        title={commonTexts.permissionRequired}
        message={message}
        actions={[
          { label: commonTexts.cancel, onPress: () => goRouter().pop() },
          {
            label: commonTexts.openSettings,
            onPress: () => {
              goRouter().pop();
              void openSettingsFor(permission);
            },
          },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}
