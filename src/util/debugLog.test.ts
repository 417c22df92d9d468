import { describe, expect, it } from '@jest/globals';

import { captureLog } from '../../jest/testUtils';
import { debugLog, maskInLog } from './debugLog';

const log = captureLog();

const PASSWORD = 'pw/密码 "1"';
const TOKEN = 'tok.en/Zq7+=';

describe('the debug log', () => {
  maskInLog(PASSWORD);
  maskInLog(TOKEN);

  // Answers are logged whole, and a service may echo a secret in any JSON-escaped spelling.
  it.each([
    { name: 'the raw token', text: `{"t":"${TOKEN}"}` },
    { name: 'the token with an escaped slash', text: '{"t":"tok.en\\/Zq7+="}' },
    {
      name: 'the token with \\u escapes in either case',
      text: '{"t":"\\u0074ok.en\\u002FZq7\\u002b="}',
    },
    { name: 'the password as JSON.stringify writes it', text: JSON.stringify({ p: PASSWORD }) },
    { name: 'the password with its CJK escaped', text: '{"p":"pw/\\u5bc6\\u7801 \\"1\\""}' },
    {
      name: 'the password with everything escaped',
      text: JSON.stringify(PASSWORD).replace(
        /[^"\\]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      ),
    },
    { name: 'the URL-encoded token', text: `token=${encodeURIComponent(TOKEN)}` },
    { name: 'the base64 password', text: Buffer.from(PASSWORD, 'utf8').toString('base64') },
  ])('masks $name', ({ text }) => {
    debugLog(`answer ${text}`);
    const [line] = log.lines;
    expect(line).toContain('***');
    expect(line).not.toMatch(/tok\.en|Zq7|密码|5bc6/);
  });

  it('leaves lines without a secret as they are', () => {
    debugLog('getData {"name":"访问用户量","escaped":"a\\/b"}');
    expect(log.lines).toEqual(['getData {"name":"访问用户量","escaped":"a\\/b"}']);
  });
});
