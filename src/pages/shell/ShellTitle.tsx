import { HeaderTitle } from '@react-navigation/elements';

import { SetPageData } from '../../util/SetPageData';
import { shownName } from '../../util/shownName';
import { useShellRebuild } from './shellRebuild';

export type HeaderTitleProps = { children: string; tintColor?: string };

/** The shell's title: the current project's name, read at every rebuild of the shell. */
export function ShellTitle(props: HeaderTitleProps) {
  useShellRebuild();
  return <HeaderTitle {...props}>{shownName(SetPageData.projectName)}</HeaderTitle>;
}
