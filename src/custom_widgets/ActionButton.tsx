import { commonTexts } from '@/texts';
import { processingRow } from '../constants/processingRow';
import { BUTTON_LOOKS, type ButtonLook } from './buttonLooks';
import { CustomElevatedButton } from './CustomElevatedButton';
import { CustomText } from './CustomText';

export interface Busy {
  /** What the processing row says; "Processing" when absent. */
  title?: string;
  look: ButtonLook;
}

/** White with a red "Please wait": the look of a button whose request is under way. */
export const PLEASE_WAIT: Busy = { title: commonTexts.pleaseWait, look: 'outlined' };

/**
 * The app's action button, 'filled' unless another look is given. While `busy` is given it
 * shows the processing row in its busy look and ignores presses, so no second request starts
 * while one runs.
 */
export function ActionButton({
  label,
  look = 'filled',
  onPressed,
  busy,
  testID,
}: {
  label: string;
  look?: ButtonLook;
  onPressed?: () => void;
  busy?: Busy;
  testID?: string;
}) {
  const shown = busy?.look ?? look;
  return (
    <CustomElevatedButton
      testID={testID}
      look={shown}
      onPressed={busy ? undefined : onPressed}
      child={
        busy ? (
          processingRow({ title: busy.title, color: BUTTON_LOOKS[shown].foreground })
        ) : (
          <CustomText title={label} preset="label" />
        )
      }
    />
  );
}
