import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from './theme';

type Props = {
  /** "Last synced {time}", or nothing. */
  lastSynced: string | null;
  /** Collections unsent for over a day, in the warning colour, or nothing. */
  waiting: string | null;
};

/** When the offline queue last went out, and what has waited too long since. */
export function SyncAgeLines({ lastSynced, waiting }: Props) {
  if (!lastSynced && !waiting) return null;
  return (
    <View style={styles.box}>
      {waiting ? <Text style={[type.body, styles.waiting]}>{waiting}</Text> : null}
      {lastSynced ? <Text style={type.caption}>{lastSynced}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs, marginBottom: spacing.sm },
  waiting: { color: colors.warning, fontWeight: '600' },
});
