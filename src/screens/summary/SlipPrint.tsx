import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { slipColors, spacing, type } from '../../ui/theme';
import type { DaySummary } from './daySummary';

type Props = { summary: DaySummary; agent: unknown; previewLines: string[] };

export function SlipPrint({ previewLines }: Props) {
  return (
    <View>
      <Card style={styles.slip}>
        <Text style={[type.caption, styles.caption]}>As printed on the slip</Text>
        <Text style={styles.mono}>{previewLines.join('\n')}</Text>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  slip: { backgroundColor: slipColors.paper },
  caption: { color: slipColors.caption, marginBottom: spacing.sm },
  mono: { fontFamily: 'monospace', fontSize: 11, color: slipColors.ink },
});
