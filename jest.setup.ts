import { cleanupAsync, configure } from '@testing-library/react-native/pure';

import { resetRecords } from './src/core/records';
import { resetStorageFallback } from './src/core/storage';
import { resetServerClock } from './src/core/serverClock';
import { resetAuthStore } from './src/core/store';
import { resetSealingKey } from './src/platform/sealedStore';
import { resetClock } from './src/test/clock';
import { fakes } from './src/test/fakes';

// The icon font counts as loaded, as it is once the app has started: an icon draws its glyph at
// once instead of updating after a load no test is waiting for.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));
jest.mock('./src/platform/kvStore', () => ({ kvStore: jest.requireActual('./src/test/fakes').fakes.kv }));
jest.mock('./src/platform/recordStore', () => ({
  openRecordStore: () => jest.requireActual('./src/test/fakes').fakes.records.open(),
}));
jest.mock('./src/platform/secureStore', () => ({ secureStore: jest.requireActual('./src/test/fakes').fakes.secure }));
// The fakes are taken once, so an alert raised by a request that ends after its test still lands
// somewhere instead of requiring a module from a torn-down environment.
jest.mock('./src/platform/alert', () => {
  const { fakes: f } = jest.requireActual('./src/test/fakes');
  return { alert: (...args: unknown[]) => f.alerts.alert(...args), AlertHost: () => null };
});
jest.mock('./src/platform/backButton', () => ({ backButton: jest.requireActual('./src/test/fakes').fakes.back }));
jest.mock('./src/platform/exitApp', () => ({ exitApp: () => jest.requireActual('./src/test/fakes').fakes.exitApp() }));
jest.mock('./src/platform/biometrics', () => ({ biometrics: jest.requireActual('./src/test/fakes').fakes.biometrics }));
jest.mock('./src/platform/location', () => ({ location: jest.requireActual('./src/test/fakes').fakes.location }));
jest.mock('./src/platform/imagePicker', () => {
  const actual = jest.requireActual('./src/platform/imagePicker');
  const { fakes: f } = jest.requireActual('./src/test/fakes');
  return { ...actual, pickImage: f.imagePicker.pickImage, imagePicker: f.imagePicker };
});
jest.mock('./src/platform/imageFile', () => ({ imageFile: jest.requireActual('./src/test/fakes').fakes.imageFile }));
jest.mock('./src/platform/printerTransport', () => ({
  printerTransport: jest.requireActual('./src/test/fakes').fakes.printer,
}));
jest.mock('./src/platform/sms', () => ({ sms: jest.requireActual('./src/test/fakes').fakes.sms }));
jest.mock('./src/platform/random', () => ({
  randomId: () => jest.requireActual('crypto').randomUUID(),
  randomBytes: (count: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(count)),
}));
jest.mock('./src/platform/log', () => {
  const actual = jest.requireActual('./src/platform/log');
  const { fakes: f } = jest.requireActual('./src/test/fakes');
  const write = (text: string, error?: unknown) => f.log.lines.push(actual.logLine(text, error));
  return { ...actual, log: { error: write, warn: write, info: (text: string) => f.log.lines.push(text) } };
});

beforeEach(() => {
  fakes.reset();
  resetAuthStore();
  resetStorageFallback();
  resetRecords();
  resetServerClock();
  resetSealingKey();
});
// The tree goes first, as soon as the test ends: the library's own cleanup (registered after this)
// first lets the event loop run, and a reply or a list's batched update landing then would meet a
// mounted screen outside act.
afterEach(async () => {
  await cleanupAsync();
  resetClock();
});

// A console.error during a test is a fault nobody looked at (an act() warning is a state update
// that landed after the test had looked): it fails the test that printed it, by name. A test that
// expects one mocks console.error itself.
(function failOnConsoleError() {
  const print = console.error.bind(console);
  const printed: string[] = [];
  console.error = (...args: unknown[]) => {
    print(...args);
    const { format } = jest.requireActual('util');
    printed.push(`${expect.getState().currentTestName ?? '(between tests)'}: ${format(...args).split('\n')[0]}`);
  };
  afterEach(() => {
    if (printed.length) throw new Error(`console.error was called during the test:\n${printed.splice(0).join('\n')}`);
  });
})();

// waitFor and findBy* end as soon as what they wait for is there. Their own limit (1 s by default)
// only decides when a wait that will never end says what it missed; on a machine with every core
// busy the first render of a file alone can take several seconds. Kept well under a test's 30 s,
// so a failed wait still names what never came.
configure({ asyncUtilTimeout: 10000 });

// A failed expectation prints what it received. For a host element that was its whole fibre
// graph, which took seconds per failed check: a waitFor polling `expect(element).toBeNull()` or
// `toHaveLength` stalled the test (and the servers it talks to) until it ran out of time. An
// element prints as its type and its props instead.
(function printElementsBriefly() {
  const { act: rendererAct, create } = jest.requireActual('react-test-renderer');
  const { createElement } = jest.requireActual('react');
  let probe: { root: object; unmount(): void } | undefined;
  const wasActEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  rendererAct(() => {
    probe = create(createElement('probe'));
  });
  const prototype = Object.getPrototypeOf(probe!.root);
  rendererAct(() => probe!.unmount());
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
  if (typeof prototype.toJSON === 'function') return;
  prototype.toJSON = function toJSON(this: { type: unknown; props: Record<string, unknown> }) {
    const { type } = this;
    const name =
      typeof type === 'string'
        ? type
        : ((type as { displayName?: string; name?: string })?.displayName ?? (type as { name?: string })?.name);
    const { children: _children, ...props } = this.props;
    return { element: name ?? 'unknown', props };
  };
})();
