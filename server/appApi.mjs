// The app's own API: SMS code and login, answered in the code/data/message envelope.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

const defaults = JSON.parse(readFileSync(new URL('../src/config/sampleDefaults.json', import.meta.url), 'utf8'));

// The sample service accepts the same demo credentials the app is built with.
const demoPhone = process.env.EXPO_PUBLIC_DEMO_PHONE || defaults.demoPhone;
const demoSmsCode = process.env.EXPO_PUBLIC_DEMO_SMS_CODE || defaults.demoSmsCode;
const tokenHead = process.env.EXPO_PUBLIC_TOKEN_HEAD || defaults.tokenHead;

function envelope(code, data, message) {
  return { code, data, message };
}

/** Answers a POST under the API prefix; `body` is the parsed JSON body (or null). */
export function appApiAnswer(path, body) {
  const telephone = body && typeof body.telephone === 'string' ? body.telephone : '';
  if (path === '/user/unAuth/sendSmsCode') {
    if (!/^\d{11}$/.test(telephone)) return envelope(40001, null, '手机号格式不正确');
    return envelope(200, { code: demoSmsCode }, 'success');
  }
  if (path === '/user/unAuth/loginWithSmsCode') {
    if (telephone !== demoPhone || !body || body.code !== demoSmsCode) return envelope(40002, null, '验证码错误');
    return envelope(200, { token: randomBytes(16).toString('hex'), tokenHead }, 'success');
  }
  return null;
}
