/** @jest-environment jsdom */
import { sms, smsLink } from './sms.web';

// The tests below spy on the shared `navigator` and on the anchor prototype, so a spy left in
// place would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

test('the link: the number as dialled, the text percent-encoded as its body', () => {
  // The leading plus stays as dialled, while `&` becomes `%26`; left bare it would end the body at
  // "1,500.00 ".
  expect(smsLink('+2348031234567', 'Receipt R-1\nNGN 1,500.00 & more')).toBe(
    'sms:+2348031234567?body=Receipt%20R-1%0ANGN%201%2C500.00%20%26%20more',
  );
});

test.each([
  ['Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', true],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36', false],
])('offered in a browser with a messaging app: %s', async (agent, offered) => {
  jest.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
  await expect(sms.isAvailable()).resolves.toBe(offered);
});

test('composing follows the link in the page', async () => {
  const clicked: string[] = [];
  // `compose` makes its own link and hands it to no one, so the spy sits on the prototype; a plain
  // `function` receives that link as `this`.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
  await sms.compose('+2348031234567', 'Hi');
  expect(clicked).toEqual(['sms:+2348031234567?body=Hi']);
});
