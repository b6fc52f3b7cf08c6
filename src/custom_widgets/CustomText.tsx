import { useContext } from 'react';
import { Text, type TextProps } from 'react-native';

import { montserrat, type FontWeight } from '../constants/fontFamilies';
import { ForegroundColor } from './ForegroundColor';
import { textPresets, type TextPreset } from './textPresets';

/**
 * React Native's own props (testID, accessibility, style) reach the text as given; its lines
 * follow `overflow` and `softWrap`.
 */
export interface CustomTextProps extends Omit<
  TextProps,
  'children' | 'numberOfLines' | 'ellipsizeMode'
> {
  title: string;
  /** Gives the size, weight, overflow, alignment and wrapping that are not given; 'body' unless given. */
  preset?: TextPreset;
  fontSize?: number;
  color?: string;
  fontWeight?: FontWeight;
  overflow?: 'ellipsis' | 'visible';
  textAlign?: 'left' | 'center';
  softWrap?: boolean;
}

export function CustomText({
  title,
  preset = 'body',
  fontSize = textPresets[preset].fontSize,
  color,
  fontWeight = textPresets[preset].fontWeight,
  overflow = textPresets[preset].overflow,
  textAlign = textPresets[preset].textAlign,
  softWrap = textPresets[preset].softWrap,
  style,
  ...textProps
}: CustomTextProps) {
  const inherited = useContext(ForegroundColor);
  const singleLine = overflow === 'ellipsis' || !softWrap;
  return (
    <Text
      {...textProps}
      numberOfLines={singleLine ? 1 : undefined}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
      style={[
        { fontFamily: montserrat[fontWeight], fontSize, color: color ?? inherited, textAlign },
        style,
      ]}
    >
      {title}
    </Text>
  );
}
