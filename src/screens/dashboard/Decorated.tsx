import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { spacing } from '../../ui/theme';

type Props = {
  /** An emoji that adorns the text; screen readers skip it. */
  icon: string;
  children: string;
  style?: StyleProp<TextStyle>;
  role?: 'header';
};

/** A line of text led by a decorative emoji: the words are read, the emoji is not. */
export function Decorated({ icon, children, style, role }: Props) {
  return (
    <View style={styles.row}>
      <Text style={style} aria-hidden>
        {icon}
      </Text>
      <Text style={[style, styles.words]} accessibilityRole={role}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  words: { flexShrink: 1 },
});
