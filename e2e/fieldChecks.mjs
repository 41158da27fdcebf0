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

/**
 * Faults of text as it is read at large sizes: a word broken inside ("Connecte" / "d"), an amount
 * split over two lines ("₦32,814.5" / "0"), texts that overlap or touch ("LowMedium"), a
 * placeholder wider than its box ("Search receipt, na"), an emoji drawn as text, an icon whose
 * font did not load.
 */
export async function readingFaults(page) {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const faults = [];
    const AMOUNT = /(?:₦|NGN )\s?\d[\d,]*(?:\.\d+)?/gu;
    const WORD_CHAR = /[\p{L}\p{N}]/u;
    const IDENTIFIER = 20;
    const CONTROLS =
      'button, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], a[href]';
    const LAYERS = '[aria-modal="true"], [role="dialog"], [role="alert"]';
    const shown = (el) => {
      for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    // A text block: an outermost text of the app (react-native-web draws a text as div[dir=auto],
    // a text inside a text as a span).
    const TEXT = '[dir="auto"]:not(input):not(textarea)';
    const blocks = [...document.querySelectorAll(TEXT)].filter(
      (el) => !el.parentElement.closest(TEXT) && el.textContent.trim() !== '' && shown(el),
    );
    const charRect = (node, i) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0);
      return rects[rects.length - 1] ?? null;
    };
    const lineRects = (el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    };
    const textNodes = (el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const nodes = [];
      while (walker.nextNode()) nodes.push(walker.currentNode);
      return nodes;
    };
    const short = (text) => text.replace(/\s+/g, ' ').trim().slice(0, 50);

    for (const el of blocks) {
      const text = el.textContent;
      for (const emoji of text.match(/\p{Extended_Pictographic}/gu) ?? [])
        faults.push(`emoji drawn as text: "${emoji}" in "${short(text)}"`);
      const lines = new Set(lineRects(el).map((r) => Math.round(r.top)));
      if (lines.size < 2) continue;
      // Each character with the top of the line it sits on, across the block's text nodes.
      const chars = [];
      for (const node of textNodes(el)) {
        for (let i = 0; i < node.data.length; i++) {
          const rect = charRect(node, i);
          if (rect) chars.push({ c: node.data[i], top: rect.top, height: rect.height });
        }
      }
      const joined = chars.map((ch) => ch.c).join('');
      for (let i = 1; i < chars.length; i++) {
        const [a, b] = [chars[i - 1], chars[i]];
        const newLine = b.top - a.top > Math.min(a.height, b.height) / 2;
        if (newLine && WORD_CHAR.test(a.c) && WORD_CHAR.test(b.c)) {
          const from = joined.slice(0, i).search(/[\p{L}\p{N}]*$/u);
          const to = i + joined.slice(i).search(/[^\p{L}\p{N}]|$/u);
          // A name this long (a stored file's, a receipt number) is no word: it breaks where it must.
          const start = joined.slice(0, i).search(/\S*$/u);
          const end = i + joined.slice(i).search(/\s|$/u);
          if (end - start >= IDENTIFIER) continue;
          faults.push(`word broken: "${joined.slice(from, i)}" / "${joined.slice(i, to)}" in "${short(text)}"`);
        }
      }
      for (const match of joined.matchAll(AMOUNT)) {
        const span = chars.slice(match.index, match.index + match[0].length);
        const first = span[0];
        if (span.some((ch) => ch.top - first.top > first.height / 2)) faults.push(`amount split: "${match[0]}"`);
      }
    }

    // Where a block can be seen: its line boxes cut by every scrolling or clipping box around it.
    const clipped = (el, rect) => {
      let { left, top, right, bottom } = rect;
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = e.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : null;
    };
    const placed = blocks.map((el) => ({
      el,
      text: short(el.textContent),
      control: el.closest(CONTROLS),
      layer: el.closest(LAYERS),
      rects: lineRects(el)
        .map((r) => clipped(el, r))
        .filter(Boolean),
    }));
    const seen = new Set();
    for (let i = 0; i < placed.length; i++) {
      for (let j = i + 1; j < placed.length; j++) {
        const [a, b] = [placed[i], placed[j]];
        // A control's own parts (a count on its bell) are drawn together on purpose; a dialog
        // stands over the screen behind it.
        if ((a.control && a.control === b.control) || a.layer !== b.layer) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.some((r) =>
          b.rects.some((q) => {
            const across = Math.min(r.right, q.right) - Math.max(r.left, q.left);
            const down = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
            const height = Math.min(r.bottom - r.top, q.bottom - q.top);
            // Overlapping, or side by side on one line with less than a hair between them.
            return (across > 1 && down > 1) || (down > height / 2 && across > -1);
          }),
        );
        const key = `${a.text}|${b.text}`;
        if (hit && !seen.has(key)) {
          seen.add(key);
          faults.push(`texts overlap or touch: "${a.text}" and "${b.text}"`);
        }
      }
    }

    const canvas = document.createElement('canvas').getContext('2d');
    // A placeholder that is the box's only label (a search box): cut, it no longer says what the box
    // is for. Under a visible label a placeholder is only an example.
    for (const input of document.querySelectorAll('input[placeholder]')) {
      if (input.value !== '' || !input.placeholder || !shown(input)) continue;
      if (input.getAttribute('aria-label') !== input.placeholder) continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const wide = canvas.measureText(input.placeholder).width;
      if (wide > room + 1) faults.push(`placeholder cut: "${input.placeholder}"`);
    }

    const icons = [...document.querySelectorAll(`${TEXT}, span`)].filter(
      (el) => /ionicons/i.test(getComputedStyle(el).fontFamily) && el.textContent !== '' && shown(el),
    );
    if (icons.length) {
      const faces = [...document.fonts].filter((f) => /ionicons/i.test(f.family));
      if (!faces.some((f) => f.status === 'loaded')) {
        faults.push(
          `icon font not loaded: ${faces.map((f) => `${f.family} ${f.status}`).join(', ') || 'no font face'} for ${icons.length} icons`,
        );
      }
    }
    return faults;
  });
}

// At 2x a short phrase may wrap at its spaces, and a one-line box the width of the screen cannot
// hold a long placeholder: there the words and amounts must stay whole and nothing may overlap.
const LEFT_TO_2X = /^(short text wraps|placeholder cut):/;

/** Every field check at once, each fault prefixed by the screen's name; `at2x` for text at 2x. */
export async function fieldFaults(page, screen, { at2x = false } = {}) {
  const faults = [...(await axeViolations(page)), ...(await layoutFaults(page)), ...(await readingFaults(page))];
  return faults.filter((f) => !(at2x && LEFT_TO_2X.test(f))).map((f) => `${screen}: ${f}`);
}
