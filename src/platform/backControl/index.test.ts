/*
 * Compares the whole options object, so an added `headerLeft` fails too.
 */
import { expect, it } from '@jest/globals';

import { backControlOptions } from '.';

it('keeps the native back button and gives it "返回" as its back title', () => {
  expect(backControlOptions(() => {})).toEqual({ headerBackTitle: '返回' });
});
