// The form service: POST "<services.client>v1/form" (form-encoded). "getToken" without an SSID
// opens a submission (a new SSID and, unless `state.formNeedCaptcha` is false, a captcha PNG
// showing `state.formCaptchaCode`, "1234" by default); with an SSID it renews that captcha.
// "add" checks the SSID and the code (Persian digits count as their ASCII ones) and stores the
// data, or answers `state.formStatus` ("wait", "inactive" … with `state.formInactiveDesc`) when a
// test set one. `state.formResetForm` (default true) is the "resetForm" of a stored submission.
// Every request is kept in `state.formRequests` without its token, and stored data in
// `state.formSubmissions`.
import { deflateSync } from 'node:zlib';
import { readBody, sendJson } from '../server.mjs';
import { appSettings, servicePath } from './serviceSettings.mjs';

// 3×5 digit shapes, one row of three bits per line
const DIGITS = {
  0: ['111', '101', '101', '101', '111'],
  1: ['010', '110', '010', '010', '111'],
  2: ['111', '001', '111', '100', '111'],
  3: ['111', '001', '111', '001', '111'],
  4: ['101', '101', '111', '001', '001'],
  5: ['111', '100', '111', '001', '111'],
  6: ['111', '100', '111', '101', '111'],
  7: ['111', '001', '010', '010', '010'],
  8: ['111', '101', '111', '101', '111'],
  9: ['111', '101', '111', '001', '111'],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 100×50 grey PNG with the code's digits drawn dark, and a few noise lines. */
export function captchaPng(code, seed = 1) {
  const width = 100;
  const height = 50;
  const pixels = Buffer.alloc(width * height, 235);
  const scale = 6;
  const digits = String(code)
    .replace(/[^0-9]/g, '')
    .slice(0, 4);
  const left = Math.floor((width - (digits.length * 4 - 1) * scale) / 2);
  [...digits].forEach((d, i) => {
    DIGITS[d].forEach((row, y) => {
      [...row].forEach((bit, x) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            pixels[(10 + y * scale + dy) * width + left + (i * 4 + x) * scale + dx] = 40;
          }
        }
      });
    });
  });
  for (let line = 0; line < 3; line++) {
    const y0 = (seed * 17 + line * 13) % height;
    for (let x = 0; x < width; x++) pixels[((y0 + Math.floor(x / 7)) % height) * width + x] = 120;
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const asciiDigits = (text) =>
  String(text ?? '').replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });

export function register({ route, state, fixtures }) {
  const base = servicePath(appSettings(fixtures).services?.client, '/svc/client/');
  state.formRequests = [];
  state.formSubmissions = [];
  const pending = new Map();
  let issued = 0;

  const captchaOf = (ssid) => {
    const code = String(state.formCaptchaCode ?? '1234');
    pending.set(ssid, code);
    return `data:image/png;base64,${captchaPng(code, ++issued).toString('base64')}`;
  };

  const formBody = async (req) => {
    const body = Object.fromEntries(new URLSearchParams(await readBody(req)));
    const { token: _token, ...kept } = body;
    state.formRequests.push(kept);
    return body;
  };

  route('POST', `${base}v1/form`, async (req, res) => {
    const body = await formBody(req);
    if (body.method === 'getToken') {
      if (body.SSID) {
        if (!pending.has(body.SSID)) return sendJson(res, 200, { success: false, msg: 'unknown SSID' });
        return sendJson(res, 200, { success: true, captcha: captchaOf(body.SSID) });
      }
      const ssid = `SS-${state.formRequests.length}-${Date.now().toString(36)}`;
      if (state.formNeedCaptcha === false) {
        pending.set(ssid, '0000');
        return sendJson(res, 200, { success: true, SSID: ssid, needCaptcha: false });
      }
      return sendJson(res, 200, { success: true, SSID: ssid, needCaptcha: true, captcha: captchaOf(ssid) });
    }
    if (body.method === 'add') {
      const code = pending.get(body.SSID);
      if (code === undefined) return sendJson(res, 200, { success: false, status: 'expired', msg: '' });
      if (asciiDigits(body.captcha) !== code) {
        pending.delete(body.SSID);
        return sendJson(res, 200, { success: false, status: 'incorrect', msg: '' });
      }
      pending.delete(body.SSID);
      if (state.formStatus) {
        return sendJson(res, 200, {
          success: false,
          status: state.formStatus,
          msg: state.formMessage ?? '',
          inactiveDesc: state.formInactiveDesc ?? '',
        });
      }
      let data = {};
      try {
        data = JSON.parse(body.data ?? '{}');
      } catch {
        return sendJson(res, 200, { success: false, status: 'error', msg: '' });
      }
      state.formSubmissions.push({ formId: body.formId, data });
      return sendJson(res, 200, { success: true, resetForm: state.formResetForm ?? true });
    }
    sendJson(res, 200, { success: false, msg: 'unknown method' });
  });
}
