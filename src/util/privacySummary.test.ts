import { buildPrivacySummary } from './privacySummary';

describe('buildPrivacySummary', () => {
  const url = 'https://account.tarnix.example/manage';
  const text = buildPrivacySummary(url);

  it('puts the account web address once, in the fifth point, between its two halves', () => {
    expect(text.split(url)).toHaveLength(2);
    expect(text).toContain(`如有需要请移步官网${url}，注销账号.进入应用`);
  });

  it('has ten parts: nine ending in a line break, the last without one', () => {
    expect(text.split('\n')).toHaveLength(10);
    expect(text.startsWith('亲爱的tarnix用户')).toBe(true);
    expect(text.endsWith('我们的产品和服务。')).toBe(true);
    expect(text).toContain('如您点击“同意”，即表示');
  });
});
