import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { colors, spacing, type } from './theme';

/**
 * Stands where a list's empty text would be after a load that failed: an empty list is only ever
 * said of a load that succeeded with nothing in it. `lead` says what did not happen ("Could not
 * load more" under a list, "Not updated" above a stored copy).
 */
export function LoadFailed({
  reason,
  onRetry,
  lead = 'Could not load',
}: {
  reason: string;
  onRetry: () => void;
  lead?: string;
}) {
  return (
    <Card>
      <Text style={[type.body, styles.text]} accessibilityRole="alert">
        {lead}: {reason}
      </Text>
      <Button title="Try Again" variant="secondary" onPress={onRetry} />
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.warning, marginBottom: spacing.md },
});
