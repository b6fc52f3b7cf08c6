import { CustomText } from './CustomText';
import { textPresets } from './textPresets';

/** A button's label: without a colour it takes the button's foreground. */
export function ButtonLabel({ title, color }: { title: string; color?: string }) {
  return <CustomText title={title} color={color} {...textPresets.label} />;
}
