import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { storageQuota, type StorageState } from '../../platform/storageQuota';
import { colors, spacing, type } from '../../ui/theme';

/** Share of the browser's quota at which the agent is warned, well before a save could fail. */
export const NEARLY_FULL = 0.8;

export const NOT_PERSISTED_TEXT =
  "This browser may clear saved collections when the phone runs low on space. Install the app from Chrome's menu and sync the queue often.";

export function nearlyFullText(percent: number): string {
  return `Storage nearly full: ${percent}% of the space this browser allows is used. Sync the queue and free space on the phone; nothing has been deleted.`;
}

/** What the dashboard says about the browser's storage; nothing when all is well or unknown. */
export function storageWarnings({ persisted, usage, quota }: StorageState): string[] {
  const lines: string[] = [];
  if (usage !== null && quota !== null && usage / quota >= NEARLY_FULL) {
    lines.push(nearlyFullText(Math.min(100, Math.floor((usage / quota) * 100))));
  }
  if (persisted === false) lines.push(NOT_PERSISTED_TEXT);
  return lines;
}

/** The dashboard's storage line (the web build only: a phone's storage is the app's own). */
export function StorageNotice() {
  const [lines, setLines] = useState<string[]>([]);
  useEffect(() => {
    let active = true;
    void storageQuota.read().then((state) => {
      const warnings = storageWarnings(state);
      // Nothing to say (always so on a phone) draws nothing again.
      if (active && warnings.length) setLines(warnings);
    });
    return () => {
      active = false;
    };
  }, []);
  return (
    <>
      {lines.map((line) => (
        <Text key={line} style={[type.body, styles.line]}>
          {line}
        </Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.warning, marginBottom: spacing.md },
});
