import { fireEvent, render, screen } from '@testing-library/react-native';

import { buildPrivacySummary, PRIVACY_KEYWORDS } from '../util/privacySummary';
import { PrivacyView } from './PrivacyView';

const RED = { color: '#F44336' };

describe('PrivacyView', () => {
  it('makes every agreement name in the summary a red link that reports its own text', () => {
    const onKeywordTap = jest.fn();
    render(
      <PrivacyView
        text={buildPrivacySummary('https://account.example.com')}
        keywords={PRIVACY_KEYWORDS}
        keywordStyle={RED}
        onKeywordTap={onKeywordTap}
      />,
    );

    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.children)).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《隐私政策》',
      '《用户协议》',
      '《隐私政策》',
    ]);
    for (const link of links) {
      expect(link).toHaveStyle(RED);
      fireEvent.press(link);
    }
    expect(onKeywordTap.mock.calls).toEqual(links.map((link) => [link.props.children]));
  });

  it('shows the whole text and leaves plain stretches untappable', () => {
    const onKeywordTap = jest.fn();
    render(
      <PrivacyView
        text="请阅读《用户协议》后同意"
        keywords={PRIVACY_KEYWORDS}
        keywordStyle={RED}
        onKeywordTap={onKeywordTap}
      />,
    );

    expect(screen.getByText('请阅读《用户协议》后同意')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('请阅读'));
    fireEvent.press(screen.getByText('后同意'));
    expect(screen.getByText('后同意')).not.toHaveStyle(RED);
    expect(onKeywordTap).not.toHaveBeenCalled();
  });

  it('shows links that do nothing when no tap handler is given', () => {
    render(<PrivacyView text="《隐私政策》" keywords={PRIVACY_KEYWORDS} keywordStyle={RED} />);

    expect(() => fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }))).not.toThrow();
  });

  it('has no link in a text without keywords', () => {
    render(<PrivacyView text="没有协议" keywords={PRIVACY_KEYWORDS} keywordStyle={RED} />);

    expect(screen.getByText('没有协议')).toBeOnTheScreen();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
