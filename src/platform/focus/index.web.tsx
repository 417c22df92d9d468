import type { RefObject } from 'react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

import type { FocusFacility, HidingViewProps } from './types';

/*
 * Keyboard focus in the browser. A hidden part is inert: out of the accessibility tree and the
 * Tab order, where aria-hidden alone (React Navigation's for the screens it does not show) would
 * leave its controls reachable by Tab. Moves wait for their target to be shown (a screen under a
 * closing dialog is inert until the dialog has gone, an opening drawer off screen until it has
 * slid in), for up to about two seconds.
 */

const MAX_FRAMES = 120;

/** What Tab reaches, in the order of the page. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Elements that take focus without a tabindex of their own. */
const FOCUSABLE_TAGS = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

function isShown(element: Element): boolean {
  return element.isConnected && element.closest('[inert]') === null;
}

/**
 * Focus is nowhere a user can act: on the page itself, in a hidden part, or on a control that
 * went away with what it closed (the drawer's overlay is disabled and hidden as the drawer closes,
 * and the browser then drops its focus to the page).
 */
function isFocusLost(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !isShown(active) ||
    active.matches(':disabled') ||
    active.closest('[aria-hidden="true"]') !== null
  );
}

/** In the window: a drawer still sliding in would take focus where its ring cannot be seen. */
function isOnScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
}

/** The move under way: a newer one replaces it, and a part shown meanwhile leaves focus to it. */
let pendingMove: { cancel(): void } | null = null;

function moveFocusWhenShown(find: () => HTMLElement | null): void {
  pendingMove?.cancel();
  let frame = 0;
  let request = 0;
  const move = { cancel: () => cancelAnimationFrame(request) };
  const attempt = () => {
    const element = find();
    if (element !== null && isShown(element) && isOnScreen(element)) {
      // Focusable by script only, as React Native Web's own focus() makes a view.
      if (!FOCUSABLE_TAGS.has(element.tagName) && !element.hasAttribute('tabindex')) {
        element.setAttribute('tabindex', '-1');
      }
      element.focus();
      if (document.activeElement === element) {
        if (pendingMove === move) pendingMove = null;
        return;
      }
    }
    frame += 1;
    if (frame < MAX_FRAMES) request = requestAnimationFrame(attempt);
    else if (pendingMove === move) pendingMove = null;
  };
  pendingMove = move;
  attempt();
}

/** React Native Web's host views and texts are their DOM elements. */
function elementOf(target: RefObject<unknown>): HTMLElement | null {
  const element = target.current;
  return element instanceof HTMLElement ? element : null;
}

export function moveFocus(target: RefObject<unknown>): void {
  moveFocusWhenShown(() => elementOf(target));
}

export function useFocusOnFirstControl(container: RefObject<unknown>, isActive = true): void {
  useEffect(() => {
    if (!isActive) return;
    moveFocusWhenShown(() => elementOf(container)?.querySelector<HTMLElement>(TABBABLE) ?? null);
  }, [container, isActive]);
}

/** The handlers of the dialogs open now, the topmost last. */
const escapeHandlers: (() => void)[] = [];

/*
 * On the key's release, as the drawer's own Escape (React Navigation's, on the body): a dialog
 * above the open drawer takes the key first and keeps it, so one Escape closes one of them.
 */
function onKeyUp(event: KeyboardEvent): void {
  const close = escapeHandlers[escapeHandlers.length - 1];
  if (event.key !== 'Escape' || close === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  close();
}

export function useEscapeToClose(onClose: () => void, isActive = true): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!isActive) return undefined;
    const handler = () => latest.current();
    if (escapeHandlers.length === 0) document.addEventListener('keyup', onKeyUp, { capture: true });
    escapeHandlers.push(handler);
    return () => {
      escapeHandlers.splice(escapeHandlers.indexOf(handler), 1);
      if (escapeHandlers.length === 0) {
        document.removeEventListener('keyup', onKeyUp, { capture: true });
      }
    };
  }, [isActive]);
}

export function HidingView({ isHidden, style, children }: HidingViewProps) {
  // The control last focused inside, to go back to when the part is shown again.
  const lastFocused = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (isHidden) return undefined;
    const element = lastFocused.current;
    if (element === null) return undefined;
    const giveBack = () => {
      if (pendingMove === null && isFocusLost() && isShown(element)) element.focus();
    };
    giveBack();
    // A control that closed what covered this part may let go of focus only when the browser
    // next fixes focus up, after this commit.
    const frame = requestAnimationFrame(giveBack);
    return () => cancelAnimationFrame(frame);
  }, [isHidden]);

  // React Native's view props know no `inert`; React Native Web passes it on to the element.
  const inert = { inert: isHidden } as ViewProps;
  return (
    <View
      style={style}
      {...inert}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
    >
      {children}
    </View>
  );
}

({ HidingView, moveFocus, useFocusOnFirstControl, useEscapeToClose }) satisfies FocusFacility;
