import { AppDialog } from '@/custom_widgets/AppDialog';
import { goRouter } from '@/routing/goRouter';

/** A two-button alert: the first button runs `onConfirm`, the second only closes it. */
export function CustomNetworkAlert({
  onConfirm,
  title,
  message,
  confirmLabel,
  cancelLabel,
}: {
  onConfirm: () => void;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}) {
  return (
    <AppDialog
      title={title}
      message={message}
      actions={[
        { label: confirmLabel, onPress: onConfirm },
        { label: cancelLabel, onPress: () => goRouter().pop() },
      ]}
    />
  );
}
