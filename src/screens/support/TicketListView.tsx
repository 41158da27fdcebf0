/*
 * Draws the ticket list and the switch between the list and the creation form. Neither component
 * keeps state or fetches: rows, busy flag and failure text come in as props, and taps, retries and
 * segment choices go out through callbacks. Whatever is shown in place of cards goes through the
 * list's empty component, so the heading stays on screen in every case.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text } from 'react-native';

import { Card } from '../../ui/Card';
import { LoadFailed } from '../../ui/LoadFailed';
import { SegmentControl } from '../../ui/SegmentControl';
import { colors, spacing, type } from '../../ui/theme';
import type { TicketView } from './records';
import { TicketCard } from './TicketCard';
import type { Segment } from './useSupport';

type Props = {
  busy: boolean;
  tickets: TicketView[];
  /** Why the list did not load, if it did not. */
  failure: string | null;
  onRetry: () => void;
  onOpen: (id: number) => void;
};

/**
 * Ids can serve as keys because ticketsOf drops repeated ones; two rows with one key would confuse
 * React's matching of rows.
 */
const ticketKey = (t: TicketView) => String(t.id);

/** "Your Tickets": a spinner while busy, else the cards, else why they did not load, else the empty card. */
export function TicketListView({ busy, tickets, failure, onRetry, onOpen }: Props) {
  // Keeps its identity until onOpen changes, so a parent's re-render alone hands FlatList no new
  // renderItem; an onOpen created on every render would undo that.
  const renderTicket = useCallback(
    ({ item }: { item: TicketView }) => <TicketCard ticket={item} onOpen={onOpen} />,
    [onOpen],
  );
  // Rows win over a failure: with three tickets and a failure text, the three cards are drawn and
  // the text is not. While busy the rows are withheld, since the spinner appears only for empty
  // data.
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
        ) : failure !== null ? (
          <LoadFailed reason={failure} onRetry={onRetry} />
        ) : (
          <Card>
            <Text style={[type.body, styles.empty]}>You haven&apos;t raised any support tickets yet.</Text>
          </Card>
        )
      }
    />
  );
}

const SEGMENTS: { value: Segment; label: string }[] = [
  { value: 'Tickets', label: 'My Tickets' },
  { value: 'New', label: 'Create Ticket' },
];

export function SegmentSwitch({ segment, onChoose }: { segment: Segment; onChoose: (segment: Segment) => void }) {
  return <SegmentControl options={SEGMENTS} value={segment} onChange={onChoose} style={styles.segments} />;
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  heading: { marginBottom: spacing.md },
  spinner: { marginTop: spacing.xxl },
  empty: { color: colors.muted, textAlign: 'center' },
  segments: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
});
