import { HeaderTitle } from '@react-navigation/elements';
import { useContext, useEffect, useRef } from 'react';

import { moveFocus } from '../../platform/focus';
import { SetPageData } from '../../util/holders/SetPageData';
import { shownName } from '../../util/shownName';
import { useHolder } from '../../views/useHolder';
import { HomeInSightContext } from '../shared/shellAhead';
import { useShellRebuild } from '../shared/shellRebuild';

export type HeaderTitleProps = { children: string; tintColor?: string };

/**
 * The shell's title: the current project's name, at every rebuild of the shell and whenever the
 * account's data changes (a shell built ahead is in sight before the sign-in's projects come). A
 * sign-in leaves focus here, where the signed-in screens begin: once the shell is in sight and
 * the title has its name (or the projects came without one), so no reader lands on an empty
 * heading.
 */
export function ShellTitle(props: HeaderTitleProps) {
  useShellRebuild();
  const title = useRef(null);
  const name = useHolder(SetPageData, (data) => shownName(data.projectName));
  const areProjectsIn = useHolder(SetPageData, (data) =>
    ['complete', 'failed'].includes(data.projectListStatus),
  );
  const isInSight = useContext(HomeInSightContext);
  const canTakeFocus = isInSight && (name !== '' || areProjectsIn);
  const hasTakenFocus = useRef(false);
  useEffect(() => {
    if (!canTakeFocus || hasTakenFocus.current) return;
    hasTakenFocus.current = true;
    moveFocus(title);
  }, [canTakeFocus]);
  // HeaderTitle hands its props, the ref among them, to its text; its types leave the ref out.
  const titleRef = { ref: title } as object;
  return (
    <HeaderTitle {...titleRef} {...props}>
      {name}
    </HeaderTitle>
  );
}
