/*
 * Two fixed brand lines, kept here so that their wording and look are set once; only the company
 * line's size can vary.
 */
import { colors } from '../constants/colors';
import { CustomText } from './CustomText';

/** The company line that heads the app's screens. */
export function CompanyLine({ fontSize = 18 }: { fontSize?: number }) {
  return (
    <CustomText title="Vantrel Markets all in one App" preset="emphasis" fontSize={fontSize} />
  );
}

export function PoweredBy() {
  return <CustomText title="Powered by Corvane" fontSize={12} color={colors.grey} />;
}
