import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

type Props = { style?: StyleProp<TextStyle>; children: ReactNode; testID?: string };

/** The smallest share of its own size an amount is drawn at; past it, it is cut rather than unreadable. */
const SMALLEST = 0.4;

/**
 * An amount on one line, its font made smaller when the line is too short for it: a figure broken
 * over two lines ("₦32,814.5" / "0") reads as two amounts. Browsers have no shrink-to-fit, so the
 * text is measured as drawn and its size set to what the line has room for.
 */
export function AmountText({ style, children, testID }: Props) {
  const ref = useRef<Text>(null);
  const full = StyleSheet.flatten(style)?.fontSize ?? 16;
  const [size, setSize] = useState(full);

  const fit = useCallback(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof document === 'undefined') return;
    const range = document.createRange();
    range.selectNodeContents(node);
    const drawn = range.getBoundingClientRect().width;
    const room = node.clientWidth;
    if (drawn <= 0 || room <= 0) return;
    // The width at the full size, from the width at the size drawn now (the browser may enlarge
    // text, so this is measured, never assumed).
    const wide = (drawn * full) / size;
    const next = wide <= room ? full : Math.max(full * SMALLEST, Math.floor(((full * room) / wide) * 0.98 * 10) / 10);
    if (Math.abs(next - size) >= 0.1) setSize(next);
  }, [full, size]);

  useLayoutEffect(fit, [fit, children]);

  return (
    <Text ref={ref} style={[style, { fontSize: size }]} numberOfLines={1} onLayout={fit} testID={testID}>
      {children}
    </Text>
  );
}
