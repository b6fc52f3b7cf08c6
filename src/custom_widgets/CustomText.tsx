import { useContext } from 'react';
import { Text, type TextStyle } from 'react-native';

import { montserrat, type FontWeight } from '../constants/fontFamilies';
import { ForegroundColor } from './ForegroundColor';

export interface CustomTextProps {
  title: string;
  fontSize: number;
  color?: string;
  fontWeight: FontWeight;
  overflow: 'ellipsis' | 'visible';
  textAlign: 'left' | 'center';
  softWrap: boolean;
  style?: TextStyle;
}

export function CustomText({
  title,
  fontSize,
  color,
  fontWeight,
  overflow,
  textAlign,
  softWrap,
  style,
}: CustomTextProps) {
  const inherited = useContext(ForegroundColor);
  const singleLine = overflow === 'ellipsis' || !softWrap;
  return (
    <Text
      numberOfLines={singleLine ? 1 : undefined}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
      style={[
        {
          fontFamily: montserrat[fontWeight],
          fontSize,
          color: color ?? inherited,
          textAlign,
        },
        style,
      ]}
    >
      {title}
    </Text>
  );
}
