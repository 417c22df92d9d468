import type { ReactElement } from 'react';
import { useSyncExternalStore } from 'react';

import { startDetached } from '../util/debugLog';
import { SetPageData } from '../util/SetPageData';
import { LoadStatusLine, StatusText } from './LoadStatusLine';

const PROJECT_LIST_TEXTS = {
  FAILED: '项目列表未能加载',
  EMPTY: '此账号下没有项目',
} as const;

type ProjectListState = 'idle' | 'loading' | 'failed' | 'empty' | 'ready';

const subscribe = (listener: () => void) => SetPageData.subscribeProjectList(listener);

function readState(): ProjectListState {
  const status = SetPageData.projectListStatus;
  if (status !== 'complete') return status;
  // An empty list keeps a project chosen earlier in the session; after a sign-in there is none.
  return SetPageData.projectid === '' ? 'empty' : 'ready';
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
  const state = useSyncExternalStore(subscribe, readState, readState);
  switch (state) {
    case 'loading':
      return <LoadStatusLine status="loading" failedText="" onRetry={retryProjectList} />;
    case 'failed':
      return (
        <LoadStatusLine
          status="failed"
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
