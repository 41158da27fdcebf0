import { render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Without initial metrics the provider draws no children until a native measurement arrives.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders inside the providers the shell gives every screen. */
export function renderScreen(ui: ReactElement, options?: RenderOptions) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>, options);
}

/** The icons of that name on screen; icons are hidden from screen readers, so the query includes hidden elements. */
export const iconsNamed = (name: string) => screen.queryAllByTestId(`icon-${name}`, { includeHiddenElements: true });
