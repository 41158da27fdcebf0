import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, spacing } from './theme';

type Props = {
  /** The icon that adorns the text, drawn at the text's size and colour; screen readers skip it. */
  icon: IconName;
  children: string;
  style?: StyleProp<TextStyle>;
  role?: 'header';
};

/** A line of text led by a decorative icon: the words are read, the icon is not. */
export function Decorated({ icon, children, style, role }: Props) {
  const { fontSize = 15, color = colors.text, lineHeight } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={styles.row}>
      {/* As tall as the first line of words, so the icon sits beside it when they wrap. */}
      <View style={[styles.icon, { minHeight: lineHeight ?? fontSize * 1.4 }]}>
        <Icon name={icon} size={fontSize + 2} color={color as string} />
      </View>
      <Text style={[style, styles.words]} accessibilityRole={role}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  icon: { justifyContent: 'center' },
  words: { flexShrink: 1 },
});
