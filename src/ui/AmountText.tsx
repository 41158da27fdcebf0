import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

type Props = { style?: StyleProp<TextStyle>; children: ReactNode; testID?: string };

/**
 * An amount on one line, its font made smaller when the line is too short for it: a figure broken
 * over two lines ("₦32,814.5" / "0") reads as two amounts.
 */
export function AmountText({ style, children, testID }: Props) {
  return (
    <Text style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4} testID={testID}>
      {children}
    </Text>
  );
}
