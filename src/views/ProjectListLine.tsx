import type { ReactElement } from 'react';

import { startDetached } from '../util/debugLog';
import { SetPageData } from '../util/holders/SetPageData';
import { LoadStatusLine, StatusText } from './LoadStatusLine';
import { useHolder } from './useHolder';

const PROJECT_LIST_TEXTS = {
  FAILED: '项目列表未能加载',
  EMPTY: '此账号下没有项目',
} as const;

type ProjectListState = 'idle' | 'loading' | 'failed' | 'empty' | 'ready';

function readState(account: typeof SetPageData): ProjectListState {
  const status = account.projectListStatus;
  if (status !== 'complete') return status;
  // An empty list keeps a project chosen earlier in the session; after a sign-in there is none.
  return account.projectid === '' ? 'empty' : 'ready';
}

const retryProjectList = () => startDetached(SetPageData.getProject());

type Props = {
  /** What the screen shows once a project is chosen: its own load's line, if it has one. */
  children?: ReactElement;
};

/**
 * Where the cards would be, before the account has a project to show: a loading sign while the
 * project list is on its way, a failure line whose retry asks for the list again, or the word
 * that the account has no project. Once a project is chosen, the screen's own line.
 */
export function ProjectListLine({ children }: Props) {
  const state = useHolder(SetPageData, readState);
  const loadNumber = useHolder(SetPageData, (account) => account.projectListLoadNumber);
  switch (state) {
    case 'loading':
      return (
        <LoadStatusLine
          status="loading"
          loadNumber={loadNumber}
          failedText=""
          onRetry={retryProjectList}
        />
      );
    case 'failed':
      return (
        <LoadStatusLine
          status="failed"
          loadNumber={loadNumber}
          failedText={PROJECT_LIST_TEXTS.FAILED}
          onRetry={retryProjectList}
        />
      );
    case 'empty':
      return <StatusText text={PROJECT_LIST_TEXTS.EMPTY} testID="project-list-empty" />;
    case 'idle':
    case 'ready':
      return children ?? null;
  }
}
