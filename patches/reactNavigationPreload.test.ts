/*
 * React Navigation's web stack, as patched by patches/@react-navigation+native-stack+<version>.patch
 * (applied by `npm ci`): a preloaded screen is laid out out of sight (`visibility: hidden`) rather
 * than left out of the layout (`display: none`). The behaviour in a browser is checked by
 * e2e/shellAhead.e2e.ts; these fail when the patch is missing or no longer fits the installed
 * version.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from '@jest/globals';

const ROOT = join(__dirname, '..');
const PACKAGE = join(ROOT, 'node_modules', '@react-navigation', 'native-stack');
const WEB_VIEW = join(PACKAGE, 'lib', 'module', 'views', 'NativeStackView.js');

describe('the patch of the web stack', () => {
  it('was made for the installed version, which package.json pins exactly', () => {
    const { version } = JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8')) as {
      version: string;
    };
    const patches = readdirSync(join(ROOT, 'patches')).filter((name) =>
      name.startsWith('@react-navigation+native-stack+'),
    );
    expect(patches).toEqual([`@react-navigation+native-stack+${version}.patch`]);
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(dependencies['@react-navigation/native-stack']).toBe(version);
  });

  it('is applied to the file the web build bundles: a preloaded screen is hidden, not removed from the layout', () => {
    const source = readFileSync(WEB_VIEW, 'utf8');
    expect(source).toMatch(/preloaded \? \{\s*visibility: 'hidden'\s*\} : \{\s*display: visible/);
  });
});
