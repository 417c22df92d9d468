import { HeaderTitle } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { moveFocus } from '../../platform/focus';
import { SetPageData } from '../../util/holders/SetPageData';
import { shownName } from '../../util/shownName';
import { useShellRebuild } from '../shared/shellRebuild';

export type HeaderTitleProps = { children: string; tintColor?: string };

/**
 * The shell's title: the current project's name, read at every rebuild of the shell. A sign-in
 * leaves focus here, where the signed-in screens begin: when the shell first comes into sight
 * (it may have been built ahead, beneath the login screen).
 */
export function ShellTitle(props: HeaderTitleProps) {
  useShellRebuild();
  const title = useRef(null);
  const isInSight = useIsFocused();
  const hasTakenFocus = useRef(false);
  useEffect(() => {
    if (!isInSight || hasTakenFocus.current) return;
    hasTakenFocus.current = true;
    moveFocus(title);
  }, [isInSight]);
  // HeaderTitle hands its props, the ref among them, to its text; its types leave the ref out.
  const titleRef = { ref: title } as object;
  return (
    <HeaderTitle {...titleRef} {...props}>
      {shownName(SetPageData.projectName)}
    </HeaderTitle>
  );
}
