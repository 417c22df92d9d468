import type { KeyboardFacility, RovingItemProps } from './types';

/*
 * A phone: its screen readers activate controls themselves, and its system keyboards move
 * between controls by themselves. The chosen item is "selected" to VoiceOver and TalkBack.
 */

export function installControlKeys(): void {}

const NO_PROPS: RovingItemProps = {};

export function rovingItemProps(_isCurrent: boolean): RovingItemProps {
  return NO_PROPS;
}

export function currentItemProps(isCurrent: boolean) {
  return { 'aria-selected': isCurrent };
}

({ installControlKeys, rovingItemProps, currentItemProps }) satisfies KeyboardFacility;
