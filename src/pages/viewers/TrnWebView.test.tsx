/*
 * Opens the agreement viewer in a one-screen stack and compares what its web view is given with
 * the file read straight from the project folder. The path reaches the viewer through SetPageData,
 * the title is read back from the navigation options, and the page from the web view's `source`. A
 * path without a file and the title rule alone are covered as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ParamListBase } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';

import { htmlDataUrl } from '../../util/dataUrl';
import { AGREEMENT_PATHS, SetPageData } from '../../util/holders/SetPageData';
import { currentSessionParams } from '../shared/sessionScreens';
import { agreementTitle, TrnWebView } from './TrnWebView';

// The web view needs its native side; the stand-in exposes `source`.
jest.mock('react-native-webview', () => jest.requireActual('../../platform/webview/testing'));
// Packed files are read from the project folder instead of the app bundle.
jest.mock('../../platform/bundledText', () =>
  jest.requireActual('../../platform/bundledText/testing'),
);

/**
 * Cut off the shown address before decoding, so it must match the head that htmlDataUrl writes,
 * character for character.
 */
const PREFIX = 'data:text/html;charset=utf-8,';
const Stack = createNativeStackNavigator();

/**
 * Reads the file without readPackedText, so the expected text does not come from the code under
 * test. The project root is three folders above this one.
 */
function packedText(path: string): string {
  return readFileSync(join(__dirname, '..', '..', '..', path), 'utf8');
}

/**
 * The path must be set before rendering: the route gets only the session's params and no `path`,
 * so the viewer falls back to SetPageData.path. Title and address are returned as functions
 * because both must be read afresh; the address changes once the file has been read.
 */
function openViewer(path: string) {
  SetPageData.setPath(path);
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        {/* Opened in the running session, as every caller opens it. */}
        <Stack.Screen
          name="agreement"
          component={TrnWebView}
          initialParams={currentSessionParams()}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    title: () =>
      (navigation.getCurrentOptions() as NativeStackNavigationOptions | undefined)?.title,
    shownUri: (): string => screen.getByTestId('agreement-web-view').props.source.uri,
  };
}

describe('TrnWebView', () => {
  it.each([
    { name: 'user agreement', path: AGREEMENT_PATHS.USER, title: '用户协议' },
    { name: 'privacy policy', path: AGREEMENT_PATHS.PRIVACY, title: '隐私政策' },
  ])('shows the $name under its title, with the file content intact', async ({ path, title }) => {
    const viewer = openViewer(path);

    expect(viewer.title()).toBe(title);
    // The file is read asynchronously after mounting, so the first address is still the blank
    // page.
    await waitFor(() => expect(viewer.shownUri()).not.toBe('about:blank'));
    const html = packedText(path);
    expect(viewer.shownUri()).toBe(htmlDataUrl(html));
    const shown = decodeURIComponent(viewer.shownUri().slice(PREFIX.length));
    expect(shown).toBe(html);
    // At least one Chinese character must survive the round trip; a file of plain ASCII would not
    // show that the encoding holds.
    expect(shown).toMatch(/[\u4e00-\u9fff]/);
  });

  it('keeps the privacy title and an empty page when the path names no packed file', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const viewer = openViewer('images/file/missing.html');

      expect(viewer.title()).toBe('隐私政策');
      // The blank page is also the starting value, so checking it at once would prove nothing. The
      // logged failure marks that the read has ended.
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith(expect.stringContaining('Unhandled failure')),
      );
      expect(viewer.shownUri()).toBe('about:blank');
      expect(viewer.title()).toBe('隐私政策');
    } finally {
      // Restored even when an expectation throws, so later tests log as usual.
      log.mockRestore();
    }
  });
});

describe('agreementTitle', () => {
  it.each([
    { name: 'user agreement', path: 'images/file/user.html', title: '用户协议' },
    { name: 'privacy policy', path: 'images/file/privacy.html', title: '隐私政策' },
    { name: 'any other path', path: 'images/file/other.html', title: '隐私政策' },
    { name: 'no path', path: '', title: '隐私政策' },
  ])('$name: $title', ({ path, title }) => {
    expect(agreementTitle(path)).toBe(title);
  });
});
