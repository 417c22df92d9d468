/**
 * The shell's side drawer as the shell holds it: made when idle and quiet while closed, drawn
 * from the holders when opened.
 */
import { useDrawerStatus } from '@react-navigation/drawer';
import { useLayoutEffect } from 'react';

import { MyDrawer } from '../../views/MyDrawer';
import { QuietWhenHidden } from './hiddenParts';

/** Escape (web) and Back (phone) close the drawer by React Navigation's own handling. */
type ShellDrawerProps = { onSignOut: () => void; onRequestDelete: () => void };

/** Whether the shell's drawer is open, kept by ShellDrawer for the tabs' router. */
export const shellDrawer = { isOpen: false };

/**
 * The drawer's content: made when idle and quiet while closed; it reads the profile lines when
 * opened. It also notes whether the drawer is open, for the tabs' router (the drawer's content is
 * always mounted, open or not).
 */
export function ShellDrawer(props: ShellDrawerProps) {
  const isOpen = useDrawerStatus() === 'open';
  useLayoutEffect(() => {
    shellDrawer.isOpen = isOpen;
    return () => {
      shellDrawer.isOpen = false;
    };
  }, [isOpen]);
  return <QuietWhenHidden isShown={isOpen} render={() => <MyDrawer {...props} />} />;
}
