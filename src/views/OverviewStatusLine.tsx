import { SummaryPageData } from '../util/holders/SummaryPageData';
import { LoadStatusLine } from './LoadStatusLine';
import { ProjectListLine } from './ProjectListLine';
import { useHolder } from './useHolder';

/** The Overview load's spinner or failure line; re-renders itself, never the cards. */
export function OverviewStatusLine() {
  const status = useHolder(SummaryPageData, (data) => data.status);
  const loadNumber = useHolder(SummaryPageData, (data) => data.loadNumber);
  return (
    <ProjectListLine>
      <LoadStatusLine
        status={status}
        loadNumber={loadNumber}
        failedText="部分图表未能加载"
        onRetry={() => SummaryPageData.retry()}
      />
    </ProjectListLine>
  );
}
