import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { colors } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = {
  name: IconName;
  /** In text points, like a font size: the phone's font scale enlarges it with the words beside it. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A decorative icon from the icon font the app ships (emoji fall back to whatever font a phone has:
 * boxes on old phones, other widths elsewhere). Hidden from screen readers: the words beside it say
 * what it means. Found in tests by `icon-<name>`.
 */
export function Icon({ name, size = 16, color = colors.text, style }: Props) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      allowFontScaling
      testID={`icon-${name}`}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
