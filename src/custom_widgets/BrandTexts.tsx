/*
 * Two fixed lines of shared text, drawn through CustomText.
 */
import { commonTexts } from '@/texts';
import { colors } from '../constants/colors';
import { CustomText } from './CustomText';

/** The company line that heads the app's screens. */
export function CompanyLine({ fontSize = 18 }: { fontSize?: number }) {
  // A size passed here wins over the preset's own.
  return <CustomText title={commonTexts.allInOne} preset="emphasis" fontSize={fontSize} />;
}

export function PoweredBy() {
  return <CustomText title={commonTexts.poweredBy} fontSize={12} color={colors.grey} />;
}
