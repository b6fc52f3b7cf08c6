import { colors } from '../constants/colors';
import { processingRow } from '../constants/processingRow';
import { ButtonLabel } from './ButtonLabel';
import { CustomElevatedButton } from './CustomElevatedButton';

/** Red with a white label, or white with a red outline and label. */
type ButtonLook = 'filled' | 'outlined';

export interface Busy {
  /** What the processing row says; "Processing" when absent. */
  title?: string;
  look: ButtonLook;
}

/** White with a red "Please wait": the look of a button whose request is under way. */
export const PLEASE_WAIT: Busy = { title: 'Please wait', look: 'outlined' };

const backgrounds: Record<ButtonLook, string> = { filled: colors.red, outlined: colors.white };
const foregrounds: Record<ButtonLook, string> = { filled: colors.white, outlined: colors.red };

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
  const shown = busy?.look ?? look;
  return (
    <CustomElevatedButton
      testID={testID}
      height={50}
      onPressed={busy ? undefined : onPressed}
      backgroundColor={backgrounds[shown]}
      foregroundColor={colors.white}
      borderColor={colors.red}
      borderWidth={1}
      child={
        busy ? (
          processingRow({ title: busy.title, color: foregrounds[shown] })
        ) : (
          <ButtonLabel title={label} color={foregrounds[look]} />
        )
      }
    />
  );
}
