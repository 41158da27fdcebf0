/*
 * Draws one ticket as a card that is a single button and reports a press with the ticket's id. The
 * spoken label and the visible text are built from the same fields, so a field added to one
 * usually belongs in the other too.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { spacedWords, spokenText, TEXT_GAP } from '../../ui/labels';
import { colors, spacing, type } from '../../ui/theme';
import { Badge } from './Badge';
import { datePart, statusColor, type TicketView } from './records';

/**
 * onOpen receives the id, so a list can give the same function to all its cards without wrapping
 * it for each ticket.
 */
type Props = { ticket: TicketView; onOpen: (id: number) => void };

/**
 * memo skips the redraw while ticket and onOpen are the same references; a new function on each
 * render would defeat it. The badge colour is looked up by the status as the server sent it, not
 * by its spaced form.
 */
export const TicketCard = memo(function TicketCard({ ticket, onOpen }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        spokenText(
          `${ticket.ticketNumber} ${ticket.subject}`,
          spacedWords(ticket.status),
          `Category: ${ticket.category}`,
          datePart(ticket.createdAt),
        ) || 'Ticket'
      }
      onPress={() => onOpen(ticket.id)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card>
        <View style={styles.top}>
          <View style={styles.titles}>
            <Text style={styles.number}>
              {ticket.ticketNumber}
              {TEXT_GAP}
            </Text>
            {/* Wrapped, never cut: the subject is how the agent tells tickets apart. */}
            <Text style={type.body}>
              {ticket.subject}
              {TEXT_GAP}
            </Text>
          </View>
          <Badge text={ticket.status} color={statusColor(ticket.status)} />
        </View>
        <View style={styles.foot}>
          <Text style={[type.caption, styles.category]}>
            Category: {ticket.category}
            {TEXT_GAP}
          </Text>
          <Text style={type.caption}>{datePart(ticket.createdAt)}</Text>
        </View>
      </Card>
    </Pressable>
  );
});

/**
 * The basis of 240 decides when the badge wraps: in a row 300 wide, a badge of 80 does not fit
 * beside it (240 + 80 = 320), so it moves down and the titles grow to the full width.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  // The badge moves under the subject when both do not fit on a line: the subject is never squeezed.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.sm },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 240, gap: 2 },
  number: { color: colors.accent, fontSize: 12, fontWeight: '700' },
  foot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  category: { flexShrink: 1 },
});
