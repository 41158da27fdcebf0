// Small controls the form's sections share.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';
import { TextField } from '../../ui/TextField';
import { colors, inputBox, radius, spacing, type } from '../../ui/theme';

/** A collapsible section: its header flips it; a closed section shows only the header. */
export function Section(props: {
  title: string;
  icon: IconName;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const { title, icon, open, onToggle, children } = props;
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.sectionHeader}
      >
        {/* The icon runs with the words, so a title that wraps at large text keeps its whole width. */}
        <Text style={[type.heading, styles.sectionTitle]}>
          <Icon name={icon} size={18} color={colors.accent} /> {title}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.faint} />
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

/** A labelled selector that opens a picker; a spinner in its place while its list loads. */
export function Selector(props: { label: string; value: string; onPress: () => void; loading?: boolean }) {
  const { label, value, onPress, loading } = props;
  return (
    <View style={styles.field}>
      <Text style={type.label}>{label}</Text>
      {loading ? (
        <ActivityIndicator accessibilityLabel={`Loading ${label}`} color={colors.accent} style={styles.spinner} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={value}
          accessibilityHint={label}
          onPress={onPress}
          style={styles.selector}
        >
          <Text style={[type.body, styles.selectorText]}>{value}</Text>
          <Icon name="chevron-down" size={16} color={colors.faint} />
        </Pressable>
      )}
    </View>
  );
}

/** Buttons side by side, the chosen one highlighted. */
export function ChoiceRow<T extends string>(props: { options: readonly T[]; value: T; onChoose: (value: T) => void }) {
  // T ties the options, the value and the callback together, so onChoose hands back one of the
  // caller's own literals and not a plain string.
  const { options, value, onChoose } = props;
  return (
    <View style={styles.row}>
      {options.map((option) => {
        // The option text also serves as the React key, so options must be distinct. A value that
        // matches none of them leaves the row without a highlight.
        const chosen = option === value;
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityLabel={option}
            accessibilityState={{ selected: chosen }}
            onPress={() => onChoose(option)}
            style={[styles.choice, chosen && styles.choiceChosen]}
          >
            <Text style={[styles.choiceText, chosen && styles.choiceTextChosen]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Parts are text and not numbers, so a blank or half-typed date can be held as it stands.
 */
type DateParts = { day: string; month: string; year: string };

/** Day, month and year of birth in one row. */
export function DateOfBirthRow(props: {
  label: string;
  value: DateParts;
  /**
   * Reports one part at a time; the caller stores it and passes the full value back.
   */
  onChange: (part: keyof DateParts, text: string) => void;
}) {
  const { label, value, onChange } = props;
  // Drops the required mark from the spoken label: "Date of Birth *" with "DD" gives "Date of
  // Birth DD". "Date of Birth (Optional)" has no star at its end and stays whole.
  const spoken = label.replace(/ \*$/, '');
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and it would lose focus while
  // typing.
  const part = (key: keyof DateParts, placeholder: string, maxLength: number) => (
    <TextField
      accessibilityLabel={`${spoken} ${placeholder}`}
      placeholder={placeholder}
      keyboardType="number-pad"
      maxLength={maxLength}
      value={value[key]}
      onChangeText={(text) => onChange(key, text)}
      style={key === 'year' ? styles.year : styles.dayMonth}
      inputStyle={styles.input}
    />
  );
  // The lengths cap the typing at two, two and four characters; whether the parts form a real date
  // is not checked here.
  return (
    <View style={styles.field}>
      <Text style={type.label}>{label}</Text>
      <View style={styles.row}>
        {part('day', 'DD', 2)}
        {part('month', 'MM', 2)}
        {part('year', 'YYYY', 4)}
      </View>
    </View>
  );
}

/** A one-line status: the success colour when it begins with "✓", else the error colour. */
export function StatusLine({ text }: { text: string }) {
  // Empty text renders nothing, so no margin is left behind before there is a status.
  if (!text) return null;
  // The colour hangs on the first character alone. It matches what resolveBankAccount writes: "✓"
  // and the name on success, "✗" and a reason otherwise. Changing those marks there would change
  // the colour here.
  return <Text style={[styles.status, { color: text.startsWith('✓') ? colors.success : colors.danger }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  section: { borderBottomWidth: 1, borderBottomColor: colors.border },
  sectionHeader: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    gap: spacing.sm,
  },
  sectionTitle: { flex: 1 },
  sectionBody: { paddingBottom: spacing.md },
  field: { gap: spacing.xs, marginBottom: spacing.md },
  spinner: { alignSelf: 'flex-start', minHeight: 44 },
  selector: {
    ...inputBox,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    gap: spacing.sm,
  },
  selectorText: { flex: 1 },
  row: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  choice: {
    flex: 1,
    minHeight: 44,
    minWidth: 96,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.cardRaised,
    paddingHorizontal: spacing.md,
  },
  choiceChosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  choiceText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  choiceTextChosen: { color: colors.onAccent },
  input: { minHeight: 44, paddingVertical: spacing.sm },
  dayMonth: { flex: 1, minWidth: 64 },
  year: { flex: 2, minWidth: 96 },
  status: { fontSize: 14, fontWeight: '600', marginTop: spacing.xs },
});
