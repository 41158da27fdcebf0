import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

type Props = { style?: StyleProp<TextStyle>; children: ReactNode; testID?: string };

/** The smallest share of its own size an amount is drawn at; past it, it is cut rather than unreadable. */
const SMALLEST = 0.4;

/**
 * An amount on one line, its font made smaller when the line is too short for it: a figure broken
 * over two lines ("₦32,814.5" / "0") reads as two amounts. Browsers have no shrink-to-fit, so the
 * text is measured as drawn and made smaller while it overflows. It only shrinks, and starts again
 * from its own size when the amount or the width of its line changes: the browser may enlarge text
 * at any time after it is drawn, and a size chosen before that must not be grown back.
 */
export function AmountText({ style, children, testID }: Props) {
  const ref = useRef<Text>(null);
  const lineWidth = useRef(0);
  const full = StyleSheet.flatten(style)?.fontSize ?? 16;
  // The size found for this amount at this size; a new amount starts again at full size.
  const key = `${String(children)}|${full}`;
  const [fitted, setFitted] = useState<{ key: string; size: number } | null>(null);
  const size = fitted?.key === key ? fitted.size : full;

  const shrink = () => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof document === 'undefined') return;
    const range = document.createRange();
    range.selectNodeContents(node);
    const drawn = range.getBoundingClientRect().width;
    const room = node.clientWidth;
    if (room > 0 && drawn > room + 0.5) {
      const next = Math.max(full * SMALLEST, Math.floor(((size * room) / drawn) * 0.98 * 10) / 10);
      // At the smallest size it stays cut: a new state for the same size would draw it again, and again.
      if (next < size) setFitted({ key, size: next });
    }
  };

  useLayoutEffect(shrink);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    const widthChanged = lineWidth.current !== 0 && Math.abs(width - lineWidth.current) > 1;
    lineWidth.current = width;
    if (widthChanged) setFitted(null);
    else shrink();
  };

  return (
    <Text ref={ref} style={[style, { fontSize: size }]} numberOfLines={1} onLayout={onLayout} testID={testID}>
      {children}
    </Text>
  );
}
