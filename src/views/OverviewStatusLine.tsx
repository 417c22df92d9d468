import { useSyncExternalStore } from 'react';

import { SummaryPageData } from '../util/SummaryPageData';
import { LoadStatusLine } from './LoadStatusLine';
import { ProjectListLine } from './ProjectListLine';

const subscribe = (listener: () => void) => SummaryPageData.subscribeStatus(listener);
const readStatus = () => SummaryPageData.status;

/** The Overview load's spinner or failure line; re-renders itself, never the cards. */
export function OverviewStatusLine() {
  const status = useSyncExternalStore(subscribe, readStatus, readStatus);
  return (
    <ProjectListLine>
      <LoadStatusLine
        status={status}
        failedText="部分图表未能加载"
        onRetry={() => SummaryPageData.retry()}
      />
    </ProjectListLine>
  );
}
