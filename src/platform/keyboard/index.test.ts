import { describe, expect, it } from '@jest/globals';

import { currentItemProps, installControlKeys, rovingItemProps } from './index';

describe('the keys of the controls on a phone', () => {
  it('leave the tab order and the keys to the system, and tell the current item as selected', () => {
    expect(() => installControlKeys()).not.toThrow();
    expect(rovingItemProps(true)).toEqual({});
    expect(rovingItemProps(false)).toEqual({});
    expect(currentItemProps(true)).toEqual({ 'aria-selected': true });
    expect(currentItemProps(false)).toEqual({ 'aria-selected': false });
  });
});
