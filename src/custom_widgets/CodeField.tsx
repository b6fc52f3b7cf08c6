import { colors } from '../constants/colors';
import { spacing } from '../constants/spacing';
import { CustomTextField } from './CustomTextField';
import type { TextEditingController } from './TextEditingController';
import { UpperCaseTextFormatter } from './UpperCaseTextFormatter';

const upperCase = [new UpperCaseTextFormatter()];

/**
 * The single-line, upper-cased code field of the app's forms. Any text but the empty one is
 * valid, blanks included: codes are sent exactly as shown.
 */
export function CodeField({
  controller,
  labelText,
  requiredMessage,
  onSubmitted,
  autoFocus,
  testID,
}: {
  controller: TextEditingController;
  labelText: string;
  requiredMessage: string;
  onSubmitted?: () => void;
  autoFocus?: boolean;
  testID?: string;
}) {
  return (
    <CustomTextField
      testID={testID}
      controller={controller}
      keyboardType="default"
      validator={(text) => (text.length === 0 ? requiredMessage : null)}
      cursorColor={colors.red}
      borderColor={colors.red}
      enabledBorderColor={colors.red}
      // It also colours the label of the focused field.
      focusedBorderColor={colors.darkRed}
      labelText={labelText}
      obscureText={false}
      maxLines={1}
      contentPadding={{
        left: spacing.inset,
        right: spacing.inset,
        top: spacing.insetTight,
        bottom: spacing.insetTight,
      }}
      textAlign="left"
      inputFormatters={upperCase}
      onSubmitted={onSubmitted}
      autoFocus={autoFocus}
    />
  );
}
