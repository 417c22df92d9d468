import { useState } from 'react';

import { SummaryPageData } from '../../util/holders/SummaryPageData';
import { OverviewCardList } from '../../views/OverviewCardList';
import { SegmentedControl } from '../../views/SegmentedControl';
import { useShellRebuild } from '../shared/shellRebuild';

export const BOARD_SEGMENTS = ['Web获客看板', '移动端获客看板'] as const;

/**
 * The 看板 tab: the Overview's cards under a board selector. Either board reloads the
 * same charts with the platform chosen on the Overview; only the selection differs.
 */
export function SeeBoardPage() {
  const rebuildKey = useShellRebuild();
  const [selectedSegment, setSelectedSegment] = useState(0);

  const onSegmentChange = (key: number) => {
    setSelectedSegment(key);
    SummaryPageData.reload('charts');
  };

  return (
    <OverviewCardList
      rebuildKey={rebuildKey}
      drawsAhead={false}
      animateBars
      testID="board-cards"
      selector={
        <SegmentedControl
          segments={BOARD_SEGMENTS}
          selectedIndex={selectedSegment}
          onChange={onSegmentChange}
          testID="board-selector"
        />
      }
    />
  );
}
