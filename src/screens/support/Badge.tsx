import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacedWords, TEXT_GAP } from '../../ui/labels';
import { radius, spacing } from '../../ui/theme';

/** A text in its colour, on a faint tint of it, framed in it; a status word with its spaces. */
export const Badge = memo(function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { borderColor: color, backgroundColor: `${color}22` }]}>
      <Text style={[styles.text, { color }]}>
        {spacedWords(text)}
        {TEXT_GAP}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  text: { fontSize: 12, fontWeight: '700' },
});
