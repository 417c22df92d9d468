import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { htmlDataUrl } from '../../util/dataUrl';
import { HtmlWebView } from '.';
import { LINK_GUARD_SCRIPT } from './linkGuard';

// The real web view needs its native side; the stand-in exposes the props it was given.
jest.mock('react-native-webview', () => jest.requireActual('./testing'));

type LoadRequest = (shouldStart: boolean, url: string, lockIdentifier: number) => void;
type NativeRequestHandler = (event: {
  nativeEvent: { url: string; lockIdentifier: number };
}) => void;

// The library's own gate in front of our handler: origin whitelist first, then the prop.
const { createOnShouldStartLoadWithRequest } = jest.requireActual<{
  createOnShouldStartLoadWithRequest: (
    loadRequest: LoadRequest,
    originWhitelist: readonly string[],
    onShouldStartLoadWithRequest: unknown,
  ) => NativeRequestHandler;
}>('react-native-webview/lib/WebViewShared');

const PAGE = htmlDataUrl('<p>用户协议 100% #1</p>');

function renderedWebView() {
  render(<HtmlWebView uri={PAGE} testID="page" />);
  return screen.getByTestId('page');
}

/** Whether the web view, library gate included, would start loading `url`. */
function navigate(url: string): boolean {
  const { originWhitelist, onShouldStartLoadWithRequest } = renderedWebView().props;
  const loadRequest = jest.fn<void, Parameters<LoadRequest>>();
  createOnShouldStartLoadWithRequest(
    loadRequest,
    originWhitelist,
    onShouldStartLoadWithRequest,
  )({ nativeEvent: { url, lockIdentifier: 7 } });
  expect(loadRequest).toHaveBeenCalledTimes(1);
  return loadRequest.mock.calls[0][0];
}

describe('HtmlWebView (native)', () => {
  beforeEach(() => {
    jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  });

  it('loads the data address as a uri with scripts on', () => {
    const view = renderedWebView();

    expect(view.props.source).toEqual({ uri: PAGE });
    expect(view.props.html).toBeUndefined();
    expect(view.props.javaScriptEnabled).toBe(true);
  });

  it.each([
    { name: 'the page itself', url: PAGE },
    { name: 'an anchor of the page', url: `${PAGE}#top` },
  ])('loads $name in place', ({ url }) => {
    expect(navigate(url)).toBe(true);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a web link', url: 'https://tarnix.example/terms' },
    { name: 'a mail link', url: 'mailto:privacy@tarnix.example' },
  ])('hands $name to the system and stays on the page', ({ url }) => {
    expect(navigate(url)).toBe(false);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[url]]);
  });

  it.each([
    { name: 'another data page', url: htmlDataUrl('<p>other</p>') },
    { name: 'a script address', url: 'javascript:alert(1)' },
  ])('refuses $name', ({ url }) => {
    expect(navigate(url)).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('has the web view stop the page links in the page itself, at its start and its end', () => {
    const view = renderedWebView();

    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBe(LINK_GUARD_SCRIPT);
    expect(view.props.injectedJavaScript).toBe(LINK_GUARD_SCRIPT);
    // Main frame only (the library's default): the page has no frames of its own.
    expect(view.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBeUndefined();
    expect(view.props.allowsLinkPreview).toBe(false);
  });

  // The page's guard posts a tapped link's address instead of letting the web view load it.
  it.each([
    { name: 'a web link', url: 'https://www.12377.cn/', opened: ['https://www.12377.cn/'] },
    {
      name: 'a mail link',
      url: 'mailto:privacy@tarnix.example',
      opened: ['mailto:privacy@tarnix.example'],
    },
    { name: 'the page itself', url: PAGE, opened: [] },
    { name: 'another data page', url: htmlDataUrl('<p>other</p>'), opened: [] },
    { name: 'a script address', url: 'javascript:alert(1)', opened: [] },
    { name: 'an intent address', url: 'intent://scan/#Intent;scheme=zxing;end', opened: [] },
  ])('a link the page hands over, $name, opens outside only if it may', ({ url, opened }) => {
    const { onMessage } = renderedWebView().props;
    onMessage({ nativeEvent: { data: url } });

    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened.map((link) => [link]));
  });
});
