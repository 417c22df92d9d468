import type { ImageSourcePropType } from 'react-native';

export const _tabTitles = ['概览', '实时', '看板', '设置'] as const;

/** Inactive and active icon of each tab, 20 by 20. */
export const TAB_IMAGES: readonly { inactive: ImageSourcePropType; active: ImageSourcePropType }[] =
  [
    {
      inactive: require('../../../images/overview-inactive.png'),
      active: require('../../../images/overview-active.png'),
    },
    {
      inactive: require('../../../images/realtime-inactive.png'),
      active: require('../../../images/realtime-active.png'),
    },
    {
      inactive: require('../../../images/dashboard-inactive.png'),
      active: require('../../../images/dashboard-active.png'),
    },
    {
      inactive: require('../../../images/setting-inactive.png'),
      active: require('../../../images/setting-active.png'),
    },
  ];

export const REALTIME_TAB = 1;
