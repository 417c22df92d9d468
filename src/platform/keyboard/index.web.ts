import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { ViewProps } from 'react-native';

import type { KeyboardFacility, RovingItemProps } from './types';

/*
 * React Native Web presses a control with Enter, and with Space only when it is a button: Space
 * did nothing on the consent checkbox, the tabs and the segments, and Enter did nothing on a link
 * that is not an <a href> (the consent text's agreement names, the login screen's links).
 */

/** Controls that a browser does not press by itself, and the keys that press them. */
const KEYS_OF_ROLE: Record<string, readonly string[]> = {
  checkbox: [' '],
  tab: [' '],
  radio: [' '],
  switch: [' '],
  link: ['Enter'],
};

/** Elements the browser presses by itself with Space or Enter (a link's Enter is the <a>'s). */
function isNativeControl(element: HTMLElement): boolean {
  return ['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(element.tagName);
}

function pressKey(event: KeyboardEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || event.defaultPrevented || event.repeat) return;
  if (event.altKey || event.ctrlKey || event.metaKey || isNativeControl(target)) return;
  const keys = KEYS_OF_ROLE[target.getAttribute('role') ?? ''];
  if (keys === undefined || !keys.includes(event.key)) return;
  if (event.key === 'Enter' && target.tagName === 'A' && target.hasAttribute('href')) return;
  // Space would scroll the page; React Native Web's own press of Enter on a link does nothing.
  event.preventDefault();
  event.stopPropagation();
  target.click();
}

let isInstalled = false;

export function installControlKeys(): void {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  // Before React Native Web's press handling, which stops Enter from going further.
  document.addEventListener('keydown', pressKey, { capture: true });
}

/** The groups of items one Tab stop each, and their items. */
const GROUP = '[role="tablist"], [role="radiogroup"]';
const ITEM = '[role="tab"], [role="radio"]';

function moveInGroup(event: ReactKeyboardEvent): void {
  const item = event.currentTarget as unknown as HTMLElement;
  const group = item.closest(GROUP);
  if (group === null) return;
  const items = Array.from(group.querySelectorAll<HTMLElement>(ITEM)).filter(
    (candidate) => candidate.closest(GROUP) === group,
  );
  const index = items.indexOf(item);
  const last = items.length - 1;
  const next: Record<string, number> = {
    ArrowRight: index === last ? 0 : index + 1,
    ArrowDown: index === last ? 0 : index + 1,
    ArrowLeft: index === 0 ? last : index - 1,
    ArrowUp: index === 0 ? last : index - 1,
    Home: 0,
    End: last,
  };
  const target = items[next[event.key] ?? -1];
  if (index < 0 || target === undefined) return;
  event.preventDefault();
  target.focus();
}

const onKeyDown = moveInGroup as unknown as ViewProps['onKeyDown'];

export function rovingItemProps(isCurrent: boolean): RovingItemProps {
  return { tabIndex: isCurrent ? 0 : -1, onKeyDown };
}

export function currentItemProps(isCurrent: boolean) {
  // aria-selected belongs to tabs and options, not to buttons: the current one of a set is aria-current.
  return { 'aria-current': isCurrent } as ViewProps;
}

({ installControlKeys, rovingItemProps, currentItemProps }) satisfies KeyboardFacility;
