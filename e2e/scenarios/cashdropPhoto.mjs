// A camera-sized test picture of a deposit slip, drawn in the browser: a slip of printed lines on a
// table, with the sensor noise that makes real camera pictures large. Shared by the cash drop
// scenarios and bench/photo.mjs.
import { Buffer } from 'node:buffer';

/** Runs in the page: a width×height JPEG at `quality`, as base64. */
async function drawSlipPhoto({ width, height, quality, tag, noise }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const table = g.createLinearGradient(0, 0, width, height);
  table.addColorStop(0, '#6b4f3a');
  table.addColorStop(1, '#33261c');
  g.fillStyle = table;
  g.fillRect(0, 0, width, height);
  g.save();
  g.translate(width / 2, height / 2);
  g.rotate(-0.04);
  g.fillStyle = '#f1ede4';
  g.fillRect(-width * 0.36, -height * 0.42, width * 0.72, height * 0.84);
  g.fillStyle = '#1d1d1f';
  const line = height / 34;
  g.font = `${Math.round(line * 0.7)}px sans-serif`;
  for (let i = 0; i < 30; i++) {
    g.fillText(
      `DEPOSIT SLIP  TELLER 0042  ACCT 1000020000  NGN ${(25000 + i * 125).toLocaleString('en-US')}.00  REF TXN-${98234823 + i}`,
      -width * 0.33,
      -height * 0.37 + i * line,
    );
  }
  // The deposit's own mark: the server refuses a slip whose content is already on a drop.
  g.fillText(tag, -width * 0.33, height * 0.38);
  g.restore();
  const image = g.getImageData(0, 0, width, height);
  const d = image.data;
  let seed = 20240611;
  for (let i = 0; i < d.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed / 0x7fffffff - 0.5) * noise;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  g.putImageData(image, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The test picture as a Buffer: 4000×3000 at quality 0.8 unless told otherwise. A drop's slip
 * carries a `tag` of its own (its teller reference, say), so two drops never send the same photo.
 * More sensor `noise` makes a larger file after the app's scaling, as a poorly lit photo is.
 */
export async function slipPhoto(page, { width = 4000, height = 3000, quality = 0.8, tag = '', noise = 28 } = {}) {
  return Buffer.from(await page.evaluate(drawSlipPhoto, { width, height, quality, tag, noise }), 'base64');
}

/** Width and height from a JPEG's frame header, or null when the bytes hold none. */
export function jpegSize(buffer) {
  let i = 2;
  while (i + 9 < buffer.length) {
    if (buffer[i] !== 0xff) return null;
    const marker = buffer[i + 1];
    const length = buffer.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: buffer.readUInt16BE(i + 5), width: buffer.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

/**
 * An init script that keeps every FormData the page sends, so a scenario can read what the form
 * really held (Chromium does not hand blob-backed request bodies to the test).
 */
export function keepSentForms() {
  window.__sentForms = [];
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function keep(body) {
    if (body instanceof FormData) window.__sentForms.push([...body.entries()]);
    return send.call(this, body);
  };
}

/** The kept forms' entries: a file as its name, type and bytes, any other value as its text. */
export async function sentForms(page) {
  const forms = await page.evaluate(async () => {
    const read = async ([field, value]) => {
      if (!(value instanceof Blob)) return { field, text: String(value) };
      const bytes = new Uint8Array(await value.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { field, file: value.name ?? null, type: value.type, base64: btoa(text) };
    };
    return Promise.all(window.__sentForms.map((entries) => Promise.all(entries.map(read))));
  });
  return forms.map((entries) =>
    entries.map(({ base64, ...entry }) =>
      base64 === undefined ? entry : { ...entry, bytes: Buffer.from(base64, 'base64') },
    ),
  );
}

/** Picks the picture through the browser's file chooser, from the source chooser's library button. */
export async function pickSlip(page, photo) {
  await page.getByRole('button', { name: 'Select Evidence Slip', exact: true }).click();
  await page.getByText('Attach Deposit Slip', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Library (Gallery)', exact: true }).click();
  await (await chooser).setFiles({ name: 'deposit-slip.jpg', mimeType: 'image/jpeg', buffer: photo });
}
