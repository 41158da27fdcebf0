// The jest environment of the app's tests. With TEST_CLOCK_SHIFT_DAYS set it moves the test's clock
// that many days from today (the real clock, and fake timers started without a time of their own),
// so a test that measures a fixed date against "now" fails the day it is written, not months later.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const DAY_MS = 24 * 60 * 60 * 1000;

function shiftDays() {
  const text = process.env.TEST_CLOCK_SHIFT_DAYS;
  if (text === undefined || text === '') return 0;
  const days = Number(text);
  if (!Number.isFinite(days)) throw new Error(`TEST_CLOCK_SHIFT_DAYS is not a number of days: ${text}`);
  return days;
}

module.exports = class ClockEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const shift = shiftDays() * DAY_MS;
    if (shift === 0) return;

    const RealDate = this.global.Date;
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + shift);
        else super(...args);
      }
      static now() {
        return RealDate.now() + shift;
      }
    }
    // Date() called without new gives today's text, shifted too.
    const CallableDate = new Proxy(ShiftedDate, {
      apply: () => new ShiftedDate().toString(),
    });
    this.global.Date = CallableDate;

    const fakeTimers = this.fakeTimersModern;
    const install = fakeTimers.useFakeTimers.bind(fakeTimers);
    fakeTimers.useFakeTimers = (timersConfig = {}) =>
      install({ ...timersConfig, now: timersConfig.now ?? ShiftedDate.now() });
  }
};
