/*
 * Draws the form for a new support ticket and keeps no state of its own: each value comes in
 * through the props, and each tap or keystroke goes back out through the matching setter. The
 * parent must therefore store the new value and render again before a change shows. The limits are
 * handed to the text fields, while the submit button just calls onSubmit, so checking the texts
 * before sending is left to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { TextField } from '../../ui/TextField';
import { colors, radius, spacing, type } from '../../ui/theme';
import { Choice } from './Choice';
import { CATEGORIES, MESSAGE_LIMIT, PRIORITIES, priorityColor, SUBJECT_LIMIT } from './records';

/**
 * Category and priority are plain strings, not limited to the listed choices by type; a value
 * outside the lists leaves no chip marked as chosen. The flag busy reaches only the submit button,
 * so the fields and chips still take changes while a request is out.
 */
type Props = {
  subject: string;
  setSubject: (text: string) => void;
  category: string;
  setCategory: (category: string) => void;
  priority: string;
  setPriority: (priority: string) => void;
  description: string;
  setDescription: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
};

export function TicketForm(props: Props) {
  const { category, priority, busy } = props;
  return (
    <Card>
      <Text style={type.heading}>Submit a New Ticket</Text>
      <Text style={[type.body, styles.intro]}>
        Explain your issue in detail. Our support team will get back to you shortly.
      </Text>

      <Text style={type.label}>Category</Text>
      <View style={styles.chips}>
        {CATEGORIES.map((c) => {
          // An exact, case-sensitive match, and as the parent holds a single category, choosing
          // one chip releases the one before.
          const chosen = c === category;
          return (
            <Choice
              key={c}
              label={c}
              chosen={chosen}
              onPress={() => props.setCategory(c)}
              style={[styles.chip, chosen && styles.chipChosen]}
              textStyle={[styles.chipText, chosen && styles.chipTextChosen]}
            />
          );
        })}
      </View>

      <Text style={type.label}>Priority</Text>
      <View style={styles.priorities}>
        {PRIORITIES.map((p) => {
          const chosen = p === priority;
          // Each priority has its own colour, shown only while it is chosen: with "High" chosen,
          // its border and word turn red and the other three stay plain. The appended 22 is a hex
          // alpha of 34 out of 255, about 13 percent, which works only on a colour written as six
          // hex digits.
          const color = priorityColor(p);
          return (
            <Choice
              key={p}
              label={p}
              chosen={chosen}
              onPress={() => props.setPriority(p)}
              style={[styles.priority, chosen && { borderColor: color, backgroundColor: `${color}22` }]}
              textStyle={[styles.priorityText, chosen && { color, fontWeight: '900' }]}
            />
          );
        })}
      </View>

      <TextField
        label="Subject"
        placeholder="Brief summary of the issue"
        value={props.subject}
        onChangeText={props.setSubject}
        limit={SUBJECT_LIMIT}
      />
      <TextField
        label="Description Message"
        placeholder="Describe the issue you are experiencing. Include transaction references, dates, etc."
        value={props.description}
        onChangeText={props.setDescription}
        limit={MESSAGE_LIMIT}
        multiline
        numberOfLines={6}
      />
      <Button title="Submit Support Ticket" onPress={props.onSubmit} busy={busy} />
    </Card>
  );
}

/**
 * The chosen styles come after the base ones in each style array, so they override just the
 * colours and weight; size and padding stay with the base style. The minimum height of 44 keeps
 * the chips easy to tap, and as a minimum it still lets them grow with large text.
 */
const styles = StyleSheet.create({
  intro: { color: colors.muted, marginTop: spacing.xs, marginBottom: spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs, marginBottom: spacing.lg },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.cardRaised,
  },
  chipChosen: { borderColor: colors.accent, backgroundColor: `${colors.accent}22` },
  chipText: { color: colors.muted, fontSize: 14 },
  chipTextChosen: { color: colors.accent, fontWeight: '700' },
  priorities: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  // As wide as its word at least: a basis alone let large words spill over the next chip.
  priority: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.cardRaised,
  },
  priorityText: { color: colors.faint, fontSize: 14, fontWeight: '600' },
});
