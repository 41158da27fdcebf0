import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { colors, radius, spacing, type } from '../../ui/theme';
import { Choice } from './Choice';
import type { TicketView } from './records';
import { TicketCard } from './TicketCard';
import type { Segment } from './useSupport';

type Props = {
  busy: boolean;
  tickets: TicketView[];
  onOpen: (id: number) => void;
};

const ticketKey = (t: TicketView) => String(t.id);

/** "Your Tickets": a spinner while busy, else the cards, else the empty card. */
export function TicketListView({ busy, tickets, onOpen }: Props) {
  const renderTicket = useCallback(
    ({ item }: { item: TicketView }) => <TicketCard ticket={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      contentContainerStyle={styles.body}
      data={busy ? [] : tickets}
      keyExtractor={ticketKey}
      renderItem={renderTicket}
      initialNumToRender={12}
      windowSize={7}
      ListHeaderComponent={<Text style={[type.heading, styles.heading]}>Your Tickets</Text>}
      ListEmptyComponent={
        busy ? (
          <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
        ) : (
          <Card>
            <Text style={[type.body, styles.empty]}>You haven&apos;t raised any support tickets yet.</Text>
          </Card>
        )
      }
    />
  );
}

const SEGMENTS: { segment: Segment; label: string }[] = [
  { segment: 'Tickets', label: 'My Tickets' },
  { segment: 'New', label: 'Create Ticket' },
];

export function SegmentSwitch({ segment, onChoose }: { segment: Segment; onChoose: (segment: Segment) => void }) {
  return (
    <View style={styles.segments}>
      {SEGMENTS.map(({ segment: s, label }) => {
        const active = s === segment;
        return (
          <Choice
            key={s}
            label={label}
            chosen={active}
            onPress={() => onChoose(s)}
            style={[styles.segment, active && styles.segmentActive]}
            textStyle={[styles.segmentText, active && styles.segmentTextActive]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  heading: { marginBottom: spacing.md },
  spinner: { marginTop: spacing.xxl },
  empty: { color: colors.muted, textAlign: 'center' },
  segments: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  segmentActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  segmentText: { color: colors.muted, fontWeight: '700', textAlign: 'center' },
  segmentTextActive: { color: colors.onAccent },
});
