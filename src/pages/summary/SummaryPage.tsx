import { useState } from 'react';

import { SummaryPageData } from '../../util/holders/SummaryPageData';
import { OverviewCardList } from '../../views/OverviewCardList';
import { SegmentedControl } from '../../views/SegmentedControl';
import { useShellRebuild } from '../shared/shellRebuild';

/** The platform segments: label, and the platform filter it sends. */
export const PLATFORM_SEGMENTS = [
  { label: '移动应用', plat: ['iOS', 'Android'] },
  { label: 'Web', plat: ['Web'] },
  { label: 'iOS', plat: ['iOS'] },
  // The label carries a trailing blank; the filter value does not.
  { label: 'Android ', plat: ['Android'] },
] as const;

const LABELS = PLATFORM_SEGMENTS.map((segment) => segment.label);

/** The 概览 tab: the platform selector over the Overview's chart cards. */
export function SummaryPage() {
  const rebuildKey = useShellRebuild();
  const [selectedSegment, setSelectedSegment] = useState(0);

  const onSegmentChange = (key: number) => {
    setSelectedSegment(key);
    SummaryPageData.setPlatform(PLATFORM_SEGMENTS[key].plat);
  };

  return (
    <OverviewCardList
      rebuildKey={rebuildKey}
      drawsAhead
      animateBars={false}
      testID="overview-cards"
      selector={
        <SegmentedControl
          segments={LABELS}
          selectedIndex={selectedSegment}
          onChange={onSegmentChange}
          testID="platform-selector"
        />
      }
    />
  );
}
