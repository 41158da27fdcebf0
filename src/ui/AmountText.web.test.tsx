// The browser's amount text, with the page's measures played by stand-ins (under jest the text is
// a component, not an element): a line far too short for its figure at any size.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AmountText } from './AmountText.web';

test('an amount that still overflows at the smallest size stays at that size, with no render loop', () => {
  const holder = globalThis as { document?: unknown };
  const saved = holder.document;
  // Drawn 900px wide whatever its size, in a line 20px wide.
  holder.document = {
    createRange: () => ({ selectNodeContents: () => undefined, getBoundingClientRect: () => ({ width: 900 }) }),
  };
  Object.defineProperty(Text.prototype, 'clientWidth', { get: () => 20, configurable: true });
  try {
    render(
      <AmountText style={{ fontSize: 30 }} testID="amount">
        ₦32,814,000,000.50
      </AmountText>,
    );
    expect(screen.getByTestId('amount')).toHaveStyle({ fontSize: 12 });
  } finally {
    holder.document = saved;
    delete (Text.prototype as { clientWidth?: number }).clientWidth;
  }
});
