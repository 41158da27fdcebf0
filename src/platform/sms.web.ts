// In a browser an sms: link hands the message to the device's messaging app. Only phones and
// tablets have one: on a desktop the link opens nothing, or a dialog to pick some other program.
const MOBILE = /Android|iPhone|iPad|iPod|Mobile/i;

/** The sms: link of a message: the number, then the text as its body. */
export function smsLink(number: string, text: string): string {
  return `sms:${encodeURIComponent(number).replace(/^%2B/, '+')}?body=${encodeURIComponent(text)}`;
}

export const sms = {
  async isAvailable(): Promise<boolean> {
    return typeof navigator !== 'undefined' && MOBILE.test(navigator.userAgent);
  },
  async compose(number: string, text: string): Promise<void> {
    // A link followed in the page, as a tap on it would be: no window is left open behind it.
    const link = document.createElement('a');
    link.href = smsLink(number, text);
    link.rel = 'noopener';
    link.click();
  },
};
