// Checks of a screen as an agent in the field meets it: a 360x640 phone with the system font scale
// raised, a screen reader, a thumb. Each returns the faults it finds; a scenario asserts none.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

import { fontsLoaded } from './harness.mjs';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const PHONE = { width: 360, height: 640 };

/** The smallest tappable box, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Scales every text size by `factor` the way Android's font scale does, leaving padding and boxes as
 * they are. react-native-web writes sizes into style sheets and inline styles, so both are rewritten
 * now and whenever the page adds more.
 */
export async function scaleText(page, factor) {
  await page.addInitScript((f) => {
    const scaled = new WeakSet();
    const scale = (style) => {
      for (const prop of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(prop);
        const match = /^([\d.]+)px$/.exec(value);
        if (match)
          style.setProperty(prop, `${(parseFloat(match[1]) * f).toFixed(2)}px`, style.getPropertyPriority(prop));
      }
    };
    const scaleSheets = () => {
      for (const sheet of document.styleSheets) {
        let rules;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of rules) {
          if (rule.style && !scaled.has(rule)) {
            scaled.add(rule);
            scale(rule.style);
          }
        }
      }
    };
    const scaleInline = (root) => {
      for (const el of root.querySelectorAll?.('[style]') ?? []) {
        const key = el.getAttribute('style');
        if (el.__scaledStyle === key) continue;
        scale(el.style);
        el.__scaledStyle = el.getAttribute('style');
      }
    };
    const run = () => {
      scaleSheets();
      scaleInline(document);
    };
    new MutationObserver(run).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    document.addEventListener('DOMContentLoaded', run);
  }, factor);
}

/** axe-core's WCAG 2.1 A and AA rules; gives the critical and serious violations. */
export async function axeViolations(page) {
  await page.evaluate(axeSource);
  const result = await page.evaluate(async () =>
    // eslint-disable-next-line no-undef
    axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } }),
  );
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 5)
          .join(', ')}`,
    );
}

/**
 * Layout and naming faults: a page wider than the screen, a control cut off by its box or pushed off
 * screen, a control smaller than 44x44, a button or input without a name in words, text shortened
 * with an ellipsis, a short phrase broken over two lines where it had the room for one.
 */
export async function layoutFaults(page) {
  await fontsLoaded(page);
  return page.evaluate((min) => {
    const SHORT_PHRASE = 24;
    const faults = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) {
      faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth}px wide on ${width}px`);
    }
    const visible = (el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
    };
    const nameOf = (el) =>
      (el.getAttribute('aria-label') ?? (el.labels?.[0]?.textContent || el.textContent) ?? '').trim();
    const CONTROLS =
      'button, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], a[href], input, textarea, select';
    const controls = document.querySelectorAll(CONTROLS);
    for (const el of controls) {
      if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const name = nameOf(el);
      const label = name || el.outerHTML.slice(0, 80);
      if (!/[\p{L}\p{N}]/u.test(name)) faults.push(`no name in words: ${label}`);
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        faults.push(`under ${min}x${min}: "${label}" is ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      if (box.right > width + 1 || box.left < -1) faults.push(`off screen sideways: "${label}"`);
      // A control whose own text overflows its box is clipped.
      if (el.scrollWidth > el.clientWidth + 2 && getComputedStyle(el).overflow !== 'visible') {
        faults.push(`text clipped in "${label}"`);
      }
    }
    // Text shortened with an ellipsis ("RCP-2026122…", "← Ba…") hides what the agent must read:
    // a receipt number to match a paper slip, a payer's name, a control's name.
    for (const el of document.querySelectorAll('div[dir="auto"], span')) {
      if (el.children.length || !visible(el) || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      const clamped = style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none');
      if (!clamped) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(`text cut: "${el.textContent.trim().slice(0, 60)}"`);
      }
    }
    // A short phrase broken over two lines reads as two ("Received / From:"). It is a fault on a
    // control, or where the phrase would fit its box's width alone and a neighbour squeezed it; a
    // phrase wider than its whole box (a half-width tile at large text) rightly wraps.
    const lineBoxes = (el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].filter((r) => r.width > 0);
    };
    const innerWidth = (el) => {
      const style = getComputedStyle(el);
      return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    };
    // The phrase's width on one line, in its own font (the broken lines leave out the blank at the break).
    const canvas = document.createElement('canvas').getContext('2d');
    const oneLineWidth = (el, text) => {
      const style = getComputedStyle(el);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      return canvas.measureText(text).width;
    };
    // What the control's own other content takes in the text's row (a section header's chevron) is
    // not the text's to have, whatever the control's width.
    const besideInControl = (control, el) => {
      let own = el;
      while (own.parentElement && own.parentElement !== control) own = own.parentElement;
      const row = el.getBoundingClientRect();
      return [...control.children]
        .filter((child) => child !== own && visible(child))
        .map((child) => ({ box: child.getBoundingClientRect(), style: getComputedStyle(child) }))
        .filter(({ box }) => box.top < row.bottom && box.bottom > row.top)
        .reduce(
          (sum, { box, style }) => sum + box.width + parseFloat(style.marginLeft) + parseFloat(style.marginRight),
          0,
        );
    };
    const roomOfControl = (control, el) => {
      const style = getComputedStyle(control);
      const sides = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'];
      const gap = parseFloat(style.columnGap) || 0;
      const beside = besideInControl(control, el);
      return (
        innerWidth(control.parentElement) -
        sides.reduce((sum, side) => sum + parseFloat(style[side]), 0) -
        (beside ? beside + gap : 0)
      );
    };
    for (const el of document.querySelectorAll('div[dir="auto"], span')) {
      if (el.children.length || !visible(el) || el.closest('[aria-hidden="true"]')) continue;
      const text = el.textContent.trim();
      if (text.length > SHORT_PHRASE || !/\s/.test(text)) continue;
      const boxes = lineBoxes(el);
      if (new Set(boxes.map((r) => Math.round(r.top))).size < 2) continue;
      const width = oneLineWidth(el, text);
      // On a control, the room is what the control would have alone in its row (a button squeezed
      // by its neighbour, "Save PIN" beside "Cancel"); a label wider than a full-width button wraps.
      const control = el.closest(CONTROLS);
      const room = control ? roomOfControl(control, el) : innerWidth(el.parentElement);
      if (width <= room + 1) faults.push(`short text wraps: "${text}"`);
    }
    return faults;
  }, MIN_TARGET);
}

/**
 * Lines of the text that contains `marker` that the browser broke in two: a slip preview whose
 * columns do not fit is cut or wrapped, and then no longer shows the slip as printed.
 */
export async function brokenLines(page, marker) {
  await fontsLoaded(page);
  return page.evaluate((needle) => {
    const el = [...document.querySelectorAll('div[dir="auto"]')].find(
      (e) => !e.children.length && e.textContent.includes(needle),
    );
    if (!el) return [`no text holds "${needle}"`];
    const range = document.createRange();
    range.selectNodeContents(el);
    const rows = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    const lines = el.textContent.split('\n').length;
    const faults = rows > lines ? [`${lines} lines drawn on ${rows} rows`] : [];
    const own = el.getBoundingClientRect();
    const frame = el.parentElement.getBoundingClientRect();
    if (own.left < frame.left - 1 || own.right > frame.right + 1) {
      faults.push(`spills out of its box: ${Math.round(own.width)}px in ${Math.round(frame.width)}px`);
    }
    // Sideways the text may scroll inside its own box, never leave it unreachable.
    let box = el.parentElement;
    while (box && getComputedStyle(box).overflowX === 'visible') box = box.parentElement;
    if (box && el.scrollWidth > box.clientWidth + 1 && !/auto|scroll/.test(getComputedStyle(box).overflowX)) {
      faults.push(`cut at its box: ${el.scrollWidth}px in ${box.clientWidth}px`);
    }
    return faults;
  }, marker);
}

/** Every field check at once, each fault prefixed by the screen's name. */
export async function fieldFaults(page, screen) {
  const faults = [...(await axeViolations(page)), ...(await layoutFaults(page))];
  return faults.map((f) => `${screen}: ${f}`);
}
