import { CustomText } from './CustomText';

/** A button's label: without a colour it takes the button's foreground. */
export function ButtonLabel({ title, color }: { title: string; color?: string }) {
  return (
    <CustomText
      title={title}
      fontSize={16}
      color={color}
      fontWeight={500}
      overflow="ellipsis"
      textAlign="center"
      softWrap
    />
  );
}
