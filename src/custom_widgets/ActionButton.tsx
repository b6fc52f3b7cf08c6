import { colors } from '../constants/colors';
import { processingRow } from '../constants/processingRow';
import { ButtonLabel } from './ButtonLabel';
import { CustomElevatedButton } from './CustomElevatedButton';

/**
 * Red with a white label; white with a red outline and label; white with a black label; black
 * with a white label and rounder corners.
 */
type ButtonLook = 'filled' | 'outlined' | 'light' | 'dark';

export interface Busy {
  /** What the processing row says; "Processing" when absent. */
  title?: string;
  look: ButtonLook;
}

/** White with a red "Please wait": the look of a button whose request is under way. */
export const PLEASE_WAIT: Busy = { title: 'Please wait', look: 'outlined' };

export const BUTTON_LOOKS: Record<
  ButtonLook,
  { background: string; border: string; foreground: string; radius?: number }
> = {
  filled: { background: colors.darkRed, border: colors.darkRed, foreground: colors.white },
  outlined: { background: colors.white, border: colors.red, foreground: colors.darkRed },
  light: { background: colors.white, border: colors.white, foreground: colors.black },
  dark: { background: colors.black, border: colors.black, foreground: colors.white, radius: 8 },
};

/**
 * The app's 50-high action button. While `busy` is given it shows the processing row in its
 * busy look and ignores presses, so no second request starts while one runs.
 */
export function ActionButton({
  label,
  look,
  onPressed,
  busy,
  testID,
}: {
  label: string;
  look: ButtonLook;
  onPressed?: () => void;
  busy?: Busy;
  testID?: string;
}) {
  const shown = BUTTON_LOOKS[busy?.look ?? look];
  return (
    <CustomElevatedButton
      testID={testID}
      height={50}
      onPressed={busy ? undefined : onPressed}
      backgroundColor={shown.background}
      foregroundColor={shown.foreground}
      borderColor={shown.border}
      borderWidth={1}
      borderRadius={shown.radius}
      child={
        busy ? (
          processingRow({ title: busy.title, color: shown.foreground })
        ) : (
          <ButtonLabel title={label} />
        )
      }
    />
  );
}
