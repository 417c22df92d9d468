/**
 * What the demo accounts hold: each account's profile, its projects, each project's overview
 * charts and realtime dashboards. Names and traits are fixed so screens look the same from run
 * to run; the seed only changes ids and the generated numbers. Every chart has a name of its own
 * across all projects, so a chart shown under the wrong project is plain to see, except the
 * single figure, whose name the app recognises.
 */
import { ALPHABETS, hashKey, idFor } from './random';

export type Platform = 'Web' | 'iOS' | 'Android';
export const PLATFORMS: readonly Platform[] = ['Web', 'iOS', 'Android'];

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What a figure counts. `duration` is an average in seconds, all others are counts. */
export type Measure = 'uv' | 'pv' | 'sessions' | 'newUsers' | 'active' | 'duration';

export type LabelWeights = readonly (readonly [label: string, weight: number])[];

export type CategoryKey =
  'source' | 'browser' | 'province' | 'city' | 'os' | 'device' | 'newVsReturning';

type SeriesKey =
  | 'uvHourly'
  | 'pvHourly'
  | 'newUsersHourly'
  | 'durationHourly'
  | 'sessionsHalfHour'
  | 'activeTwentyMin'
  | 'uvWeekly';

type OverviewChartKey = CategoryKey | SeriesKey;

type OverviewChartTemplate =
  | {
      key: CategoryKey;
      kind: 'category';
      dimension: string;
      labels: Record<Platform, LabelWeights>;
    }
  | {
      key: SeriesKey;
      kind: 'series';
      measure: Measure;
      bucketMinutes: number;
      days: number;
    };

type ProjectTemplate = {
  slug: string;
  name: string;
  industry: string;
  /** Share of the daily users per platform; sums to 1. */
  shares: Record<Platform, number>;
  /** Users of an ordinary weekday, all platforms together. */
  dailyUsers: number;
  /** Weekend traffic relative to a weekday: shops and reading apps gain, office-hour sites lose. */
  weekendFactor: number;
  newUserShare: number;
  /** The overview charts in dashboard order, each with this project's own name for it. */
  charts: readonly (readonly [key: OverviewChartKey, name: string])[];
  /** This project's names of its realtime charts; the single figure's name never changes. */
  realtime: Record<RealtimeChartKey, string>;
};

type AccountTemplate = {
  /** Keys the account's generated ids. */
  key: string;
  profile: {
    name: string;
    email: string;
    mobile: string;
    company: string;
    title: string;
    department: string;
  };
  projects: readonly ProjectTemplate[];
};

const PROVINCES: LabelWeights = [
  ['广东', 13.2],
  ['浙江', 8.9],
  ['江苏', 8.6],
  ['北京', 7.4],
  ['上海', 7.1],
  ['山东', 6.2],
  ['四川', 5.1],
  ['福建', 4.4],
  ['河南', 4.3],
  ['湖北', 4.0],
  ['湖南', 3.6],
  ['河北', 3.1],
  ['安徽', 2.9],
  ['陕西', 2.6],
  ['重庆', 2.5],
  ['辽宁', 2.2],
  ['天津', 1.9],
  ['江西', 1.8],
  ['广西', 1.7],
  ['云南', 1.5],
];

const CITIES: LabelWeights = [
  ['深圳', 9.1],
  ['上海', 8.8],
  ['北京', 8.5],
  ['广州', 7.6],
  ['杭州', 6.9],
  ['成都', 5.2],
  ['南京', 4.4],
  ['武汉', 4.1],
  ['苏州', 3.8],
  ['重庆', 3.6],
  ['西安', 3.1],
  ['长沙', 2.9],
  ['郑州', 2.7],
  ['东莞', 2.5],
  ['宁波', 2.2],
  ['青岛', 2.1],
  ['厦门', 1.9],
  ['佛山', 1.8],
  ['合肥', 1.7],
  ['天津', 1.6],
];

const SAME_FOR_ALL = (labels: LabelWeights): Record<Platform, LabelWeights> => ({
  Web: labels,
  iOS: labels,
  Android: labels,
});

const OVERVIEW_CHARTS: readonly OverviewChartTemplate[] = [
  {
    key: 'uvHourly',
    kind: 'series',
    measure: 'uv',
    bucketMinutes: 60,
    days: 2,
  },
  {
    key: 'pvHourly',
    kind: 'series',
    measure: 'pv',
    bucketMinutes: 60,
    days: 2,
  },
  {
    key: 'newUsersHourly',
    kind: 'series',
    measure: 'newUsers',
    bucketMinutes: 60,
    days: 2,
  },
  {
    key: 'durationHourly',
    kind: 'series',
    measure: 'duration',
    bucketMinutes: 60,
    days: 2,
  },
  {
    key: 'sessionsHalfHour',
    kind: 'series',
    measure: 'sessions',
    bucketMinutes: 30,
    days: 2,
  },
  {
    key: 'activeTwentyMin',
    kind: 'series',
    measure: 'active',
    bucketMinutes: 20,
    days: 2,
  },
  {
    key: 'uvWeekly',
    kind: 'series',
    measure: 'uv',
    bucketMinutes: 60,
    days: 14,
  },
  {
    key: 'source',
    kind: 'category',
    dimension: '$referrer_type',
    labels: {
      Web: [
        ['搜索引擎', 34],
        ['直接访问', 30],
        ['外部链接', 12],
        ['社交媒体', 11],
        ['付费广告', 9],
        ['邮件营销', 4],
      ],
      iOS: [
        ['直接打开', 46],
        ['推送通知', 21],
        ['分享链接', 15],
        ['广告投放', 12],
        ['应用内跳转', 6],
      ],
      Android: [
        ['直接打开', 44],
        ['推送通知', 18],
        ['分享链接', 17],
        ['广告投放', 15],
        ['应用内跳转', 6],
      ],
    },
  },
  {
    key: 'browser',
    kind: 'category',
    dimension: '$browser',
    labels: {
      Web: [
        ['Chrome', 41],
        ['Safari', 17],
        ['Edge', 13],
        ['360浏览器', 9],
        ['QQ浏览器', 7],
        ['Firefox', 5],
        ['搜狗浏览器', 4],
        ['微信内置浏览器', 4],
      ],
      iOS: [
        ['Safari', 52],
        ['微信内置浏览器', 31],
        ['Chrome', 9],
        ['QQ浏览器', 8],
      ],
      Android: [
        ['Chrome', 28],
        ['微信内置浏览器', 24],
        ['华为浏览器', 17],
        ['小米浏览器', 11],
        ['UC浏览器', 10],
        ['QQ浏览器', 10],
      ],
    },
  },
  {
    key: 'province',
    kind: 'category',
    dimension: '$province',
    labels: SAME_FOR_ALL(PROVINCES),
  },
  {
    key: 'city',
    kind: 'category',
    dimension: '$city',
    labels: SAME_FOR_ALL(CITIES),
  },
  {
    key: 'os',
    kind: 'category',
    dimension: '$os',
    labels: {
      Web: [
        ['Windows 10', 38],
        ['Windows 11', 24],
        ['macOS', 21],
        ['iOS', 8],
        ['Android', 5],
        ['Linux', 4],
      ],
      iOS: [
        ['iOS 18', 58],
        ['iOS 17', 31],
        ['iOS 16', 8],
        ['iOS 15', 3],
      ],
      Android: [
        ['Android 14', 29],
        ['Android 13', 24],
        ['HarmonyOS 4', 22],
        ['Android 12', 14],
        ['Android 11', 7],
        ['Android 10', 4],
      ],
    },
  },
  {
    key: 'device',
    kind: 'category',
    dimension: '$brand',
    labels: {
      Web: [
        ['苹果', 27],
        ['联想', 21],
        ['戴尔', 14],
        ['华为', 12],
        ['惠普', 10],
        ['小米', 6],
        ['其他', 10],
      ],
      iOS: [['苹果', 100]],
      Android: [
        ['华为', 27],
        ['小米', 21],
        ['OPPO', 16],
        ['vivo', 15],
        ['荣耀', 12],
        ['三星', 5],
        ['一加', 4],
      ],
    },
  },
  {
    key: 'newVsReturning',
    kind: 'category',
    dimension: '$is_first_day',
    // The weights are replaced by the project's own share of new users.
    labels: SAME_FOR_ALL([
      ['老用户', 1],
      ['新用户', 1],
    ]),
  },
];

const SHOP: ProjectTemplate = {
  slug: 'shop',
  name: '云帆优选商城',
  industry: '电子商务',
  shares: { Web: 0.38, iOS: 0.27, Android: 0.35 },
  dailyUsers: 48_000,
  weekendFactor: 1.18,
  newUserShare: 0.16,
  charts: [
    ['uvHourly', '访问用户量'],
    ['source', '访问来源'],
    ['pvHourly', '页面浏览量'],
    ['browser', '浏览器分布'],
    ['province', '省份分布'],
    ['sessionsHalfHour', '访问次数'],
    ['newUsersHourly', '新增用户'],
    ['device', '设备品牌'],
  ],
  realtime: {
    uvToday: '今日与昨日访问用户',
    platforms: '各平台访问用户',
    mobilePv: '今日与昨日移动端浏览量',
    retention: '新用户留存率（%）',
    newUsersNote: '今日与昨日新用户',
    sources: '各来源访问用户',
    pvToday: '今日与昨日页面浏览量',
  },
};

const READER: ProjectTemplate = {
  slug: 'reader',
  name: '悦读小说App',
  industry: '数字阅读',
  shares: { Web: 0.06, iOS: 0.34, Android: 0.6 },
  dailyUsers: 126_000,
  weekendFactor: 1.25,
  newUserShare: 0.07,
  charts: [
    ['uvHourly', '阅读用户'],
    ['os', '读者操作系统'],
    ['activeTwentyMin', '在读用户'],
    ['device', '读者设备品牌'],
    ['durationHourly', '平均阅读时长（秒）'],
    ['newVsReturning', '新老读者'],
    ['province', '读者省份分布'],
  ],
  realtime: {
    uvToday: '今日与昨日阅读用户',
    platforms: '各平台阅读用户',
    mobilePv: '今日与昨日移动端翻页量',
    retention: '新读者留存率（%）',
    newUsersNote: '今日与昨日新读者',
    sources: '各来源阅读用户',
    pvToday: '今日与昨日章节浏览量',
  },
};

const TRAVEL: ProjectTemplate = {
  slug: 'travel',
  name: '拾光旅行官网',
  industry: '在线旅游',
  shares: { Web: 0.78, iOS: 0.09, Android: 0.13 },
  dailyUsers: 9_600,
  weekendFactor: 0.82,
  newUserShare: 0.41,
  charts: [
    ['uvHourly', '官网访客'],
    ['source', '访客来源'],
    ['browser', '访客浏览器'],
    ['city', '访客城市分布'],
    ['os', '访客操作系统'],
    ['pvHourly', '行程页浏览量'],
    ['sessionsHalfHour', '官网访问次数'],
    ['uvWeekly', '本周与上周访客'],
    ['newVsReturning', '新老访客'],
    ['durationHourly', '平均停留时长（秒）'],
  ],
  realtime: {
    uvToday: '今日与昨日官网访客',
    platforms: '各平台官网访客',
    mobilePv: '今日与昨日移动端行程浏览量',
    retention: '新访客留存率（%）',
    newUsersNote: '今日与昨日新访客',
    sources: '各来源官网访客',
    pvToday: '今日与昨日行程页浏览量',
  },
};

const FITNESS: ProjectTemplate = {
  slug: 'fitness',
  name: '轻氧健身',
  industry: '运动健康',
  shares: { Web: 0.1, iOS: 0.46, Android: 0.44 },
  dailyUsers: 21_500,
  weekendFactor: 1.07,
  newUserShare: 0.12,
  charts: [
    ['uvHourly', '健身用户'],
    ['device', '会员设备品牌'],
    ['os', '会员系统版本'],
    ['newUsersHourly', '新注册会员'],
    ['activeTwentyMin', '训练中会员'],
    ['source', '会员来源'],
  ],
  realtime: {
    uvToday: '今日与昨日健身用户',
    platforms: '各平台健身用户',
    mobilePv: '今日与昨日移动端课程浏览量',
    retention: '新会员留存率（%）',
    newUsersNote: '今日与昨日新会员',
    sources: '各来源健身用户',
    pvToday: '今日与昨日训练计划浏览量',
  },
};

const FREIGHT: ProjectTemplate = {
  slug: 'freight',
  name: '恒通货运调度平台',
  industry: '物流运输',
  shares: { Web: 0.62, iOS: 0.14, Android: 0.24 },
  dailyUsers: 14_200,
  weekendFactor: 0.58,
  newUserShare: 0.09,
  charts: [
    ['uvHourly', '调度台访问用户'],
    ['pvHourly', '运单页浏览量'],
    ['province', '发货省份分布'],
    ['city', '收货城市分布'],
    ['sessionsHalfHour', '调度会话次数'],
    ['browser', '调度台浏览器'],
    ['os', '司机端系统版本'],
    ['uvWeekly', '本周与上周调度用户'],
  ],
  realtime: {
    uvToday: '今日与昨日调度用户',
    platforms: '各平台调度用户',
    mobilePv: '今日与昨日移动端运单浏览量',
    retention: '新司机留存率（%）',
    newUsersNote: '今日与昨日新注册司机',
    sources: '各来源调度用户',
    pvToday: '今日与昨日运单页浏览量',
  },
};

const CLASSROOM: ProjectTemplate = {
  slug: 'classroom',
  name: '青禾在线课堂',
  industry: '在线教育',
  shares: { Web: 0.22, iOS: 0.33, Android: 0.45 },
  dailyUsers: 67_000,
  weekendFactor: 1.34,
  newUserShare: 0.1,
  charts: [
    ['uvHourly', '听课学员'],
    ['activeTwentyMin', '在线学员'],
    ['durationHourly', '平均听课时长（秒）'],
    ['newUsersHourly', '新注册学员'],
    ['source', '学员来源渠道'],
    ['device', '学员设备品牌'],
    ['newVsReturning', '新老学员'],
  ],
  realtime: {
    uvToday: '今日与昨日听课学员',
    platforms: '各平台听课学员',
    mobilePv: '今日与昨日移动端课件浏览量',
    retention: '新学员留存率（%）',
    newUsersNote: '今日与昨日新学员',
    sources: '各来源听课学员',
    pvToday: '今日与昨日课程页浏览量',
  },
};

/** The demo accounts, in the order of `Sim.accounts`: different people, companies and projects. */
const DEMO_ACCOUNTS: readonly AccountTemplate[] = [
  {
    key: 'demo',
    profile: {
      name: '林晓雯',
      email: 'linxiaowen@yunfan-tech.cn',
      mobile: '13816257349',
      company: '杭州云帆网络科技有限公司',
      title: '数据运营经理',
      department: '增长部',
    },
    projects: [SHOP, READER, TRAVEL, FITNESS],
  },
  {
    key: 'demo2',
    profile: {
      name: '周启航',
      email: 'zhouqihang@hengtong-wl.com',
      mobile: '13957712486',
      company: '宁波恒通智运物流有限公司',
      title: '产品总监',
      department: '数字化中心',
    },
    projects: [FREIGHT, CLASSROOM],
  },
];

/**
 * The account another origin serves when a redirect fault sends a client there: a third
 * person with a project of its own, so an answer that came from there is plain to see.
 */
export const ELSEWHERE_ACCOUNT: AccountTemplate = {
  key: 'elsewhere',
  profile: {
    name: '宋知远',
    email: 'songzhiyuan@yuanan-info.com',
    mobile: '18620735518',
    company: '深圳远岸信息技术有限公司',
    title: '前端工程师',
    department: '平台研发部',
  },
  projects: [
    {
      slug: 'elsewhere-portal',
      name: '远岸企业门户',
      industry: '企业服务',
      shares: { Web: 0.9, iOS: 0.04, Android: 0.06 },
      dailyUsers: 3_200,
      weekendFactor: 0.35,
      newUserShare: 0.3,
      charts: [
        ['uvHourly', '门户访问用户'],
        ['pvHourly', '门户页面浏览量'],
        ['source', '门户访问来源'],
        ['browser', '门户浏览器分布'],
        ['province', '门户访客省份'],
        ['newVsReturning', '门户新老访客'],
      ],
      realtime: {
        uvToday: '今日与昨日门户访客',
        platforms: '各平台门户访客',
        mobilePv: '今日与昨日移动端门户浏览量',
        retention: '门户新访客留存率（%）',
        newUsersNote: '今日与昨日门户新访客',
        sources: '各来源门户访客',
        pvToday: '今日与昨日门户浏览量',
      },
    },
  ],
};

type RealtimeShape =
  | { kind: 'now' }
  | { kind: 'dayCompare'; measure: Measure }
  | { kind: 'platformLines'; measure: Measure }
  | { kind: 'sourceLines' }
  | { kind: 'retention' };

type ResourceType = 'eventAnalysis' | 'retentionAnalysis' | 'dashboardComment';

/** The path segment each resource type is fetched under. */
export const KIND_SEGMENT: Record<ResourceType, string> = {
  eventAnalysis: 'events',
  retentionAnalysis: 'retentions',
  dashboardComment: 'dashboardComment',
};

type RealtimeChartKey =
  'uvToday' | 'platforms' | 'mobilePv' | 'retention' | 'newUsersNote' | 'sources' | 'pvToday';

/**
 * The single figure's name, the same in every project: the app recognises the chart by it
 * (it sends no time range for it and draws it as one number).
 */
export const NOW_CHART_NAME = '此时此刻有：';

type RealtimeTemplate = {
  key: 'now' | RealtimeChartKey;
  resourceType: ResourceType;
  shape: RealtimeShape;
  chartType: string;
  /** Platforms the definition filters on; absent means a null filter. */
  filterPlatforms?: readonly Platform[];
  hasTimeRange: boolean;
  hasOrders: boolean;
};

const REALTIME_DASHBOARDS: readonly {
  key: string;
  name: string;
  components: readonly RealtimeTemplate[];
}[] = [
  {
    key: 'live',
    name: '实时概况',
    components: [
      {
        key: 'now',
        resourceType: 'eventAnalysis',
        shape: { kind: 'now' },
        chartType: 'number',
        hasTimeRange: false,
        hasOrders: false,
      },
      {
        key: 'uvToday',
        resourceType: 'eventAnalysis',
        shape: { kind: 'dayCompare', measure: 'uv' },
        chartType: 'line',
        hasTimeRange: true,
        hasOrders: true,
      },
      {
        key: 'platforms',
        resourceType: 'eventAnalysis',
        shape: { kind: 'platformLines', measure: 'uv' },
        chartType: 'line',
        hasTimeRange: true,
        hasOrders: false,
      },
      {
        key: 'mobilePv',
        resourceType: 'eventAnalysis',
        shape: { kind: 'dayCompare', measure: 'pv' },
        chartType: 'line',
        filterPlatforms: ['iOS', 'Android'],
        hasTimeRange: true,
        hasOrders: true,
      },
      {
        key: 'retention',
        resourceType: 'retentionAnalysis',
        shape: { kind: 'retention' },
        chartType: 'line',
        hasTimeRange: true,
        hasOrders: false,
      },
      {
        key: 'newUsersNote',
        resourceType: 'dashboardComment',
        shape: { kind: 'dayCompare', measure: 'newUsers' },
        chartType: 'comment',
        hasTimeRange: true,
        hasOrders: false,
      },
    ],
  },
  {
    key: 'channels',
    name: '渠道实时监控',
    components: [
      {
        key: 'sources',
        resourceType: 'eventAnalysis',
        shape: { kind: 'sourceLines' },
        chartType: 'line',
        hasTimeRange: true,
        hasOrders: true,
      },
      {
        key: 'pvToday',
        resourceType: 'eventAnalysis',
        shape: { kind: 'dayCompare', measure: 'pv' },
        chartType: 'line',
        hasTimeRange: true,
        hasOrders: false,
      },
    ],
  },
];

type OverviewChart = {
  template: OverviewChartTemplate;
  /** The project's own name of the chart. */
  name: string;
  /** The opaque metric id that names this chart in a chart-data request. */
  metricId: string;
  descriptor: JsonObject;
};

export type RealtimeComponent = {
  resourceType: ResourceType;
  resourceId: string;
  dashboardId: string;
  name: string;
  shape: RealtimeShape;
  /** Platforms the definition's own filter names; null when it has none. */
  filterPlatforms: readonly Platform[] | null;
  definition: JsonObject;
};

type RealtimeDashboard = { id: string; record: JsonObject; components: RealtimeComponent[] };

export type ProjectModel = {
  id: string;
  name: string;
  template: ProjectTemplate;
  record: JsonObject;
  overview: OverviewChart[];
  dashboards: RealtimeDashboard[];
};

type Credentials = { username: string; password: string };

export type Account = Credentials & {
  profile: JsonObject;
  projects: ProjectModel[];
};

export type World = {
  seed: number;
  /** The demo accounts; the first is the one `Sim.username` names. */
  accounts: Account[];
};

function platformFilter(platforms: readonly Platform[]): JsonObject {
  return {
    op: 'and',
    exprs: [{ key: 'b', op: 'in', name: '平台', values: [...platforms] }],
  };
}

function overviewDescriptor(
  template: OverviewChartTemplate,
  name: string,
  metricId: string,
  position: number,
): JsonObject {
  const isSeries = template.kind === 'series';
  const granularity: JsonObject = isSeries
    ? { id: '$time', interval: template.bucketMinutes * 60_000 }
    : { id: template.dimension, top: 20 };
  return {
    id: `chart-${metricId}`,
    name,
    position,
    data: {
      metrics: [{ id: metricId, type: 'prepared', alias: name }],
      dimensions: isSeries ? ['$time'] : [template.dimension],
      granularities: [granularity],
      timeRange: isSeries ? `day:${template.days},1` : 'day:1,1',
      targetUser: template.kind === 'series' && template.measure === 'newUsers' ? 'new' : 'uv',
      chartType: isSeries ? 'line' : 'bar',
    },
  };
}

function realtimeDefinition(
  template: RealtimeTemplate,
  name: string,
  resourceId: string,
  createdAt: string,
): JsonObject {
  const isSingle = template.shape.kind === 'now';
  const isLines = template.shape.kind === 'platformLines' || template.shape.kind === 'sourceLines';
  const isRetention = template.shape.kind === 'retention';
  const definition: JsonObject = {
    id: resourceId,
    name,
    chartType: template.chartType,
    measurements: [
      {
        id: isRetention ? 'retention_rate' : `${template.key}_count`,
        type: isRetention ? 'retention' : 'simple',
        aggregator: isSingle ? 'count_distinct' : 'count',
      },
    ],
    filter: template.filterPlatforms ? platformFilter(template.filterPlatforms) : null,
    attrs: isSingle ? { refreshSeconds: 60 } : { showLegend: isLines },
    targetUser: { id: isRetention ? 'new' : 'uv', name: isRetention ? '新用户' : '访问用户' },
    createdAt,
    updatedAt: createdAt,
  };
  // Optional members are left out the way the service leaves them out: a single figure has
  // no dimensions, granularities or time range, and a comment has no data source.
  if (template.resourceType !== 'dashboardComment') {
    definition.dataSource = isRetention ? 'retention' : 'events';
  }
  if (!isSingle) {
    const splitBy = template.shape.kind === 'platformLines' ? 'b' : '$referrer_type';
    definition.dimensions = isLines ? ['$time', splitBy] : ['$time'];
    definition.granularities = [{ id: '$time', interval: isRetention ? 86_400_000 : 3_600_000 }];
  }
  if (template.hasOrders) definition.orders = [{ id: '$time', isDim: true, orderType: 'asc' }];
  if (template.hasTimeRange) definition.timeRange = isRetention ? 'day:30,1' : 'day:2,0';
  if (template.resourceType === 'dashboardComment') {
    definition.content = '新用户按小时对比：昨日与今日。数据每分钟刷新一次。';
  }
  return definition;
}

function isoDay(seed: number, ...parts: string[]): string {
  // A creation day somewhere in 2023, stable for a seed.
  const day = hashKey(seed, 'created', ...parts) % 365;
  return new Date(Date.UTC(2023, 0, 1 + day, 2, 0, 0)).toISOString();
}

function buildProject(seed: number, template: ProjectTemplate): ProjectModel {
  const id = idFor(16, ALPHABETS.HEX, seed, 'project', template.slug);
  const createdAt = isoDay(seed, template.slug);
  const overview = template.charts.map(([key, name], position): OverviewChart => {
    const chart = OVERVIEW_CHARTS.find((candidate) => candidate.key === key);
    if (!chart) throw new Error(`unknown chart ${key}`);
    const metricId = idFor(10, ALPHABETS.BASE62, seed, 'metric', template.slug, key);
    const descriptor = overviewDescriptor(chart, name, metricId, position);
    return { template: chart, name, metricId, descriptor };
  });
  const dashboards = REALTIME_DASHBOARDS.map((board) => {
    const dashboardId = idFor(8, ALPHABETS.BASE62, seed, 'dashboard', template.slug, board.key);
    const components = board.components.map((component): RealtimeComponent => {
      const resourceId = idFor(8, ALPHABETS.BASE62, seed, 'resource', template.slug, component.key);
      const name = component.key === 'now' ? NOW_CHART_NAME : template.realtime[component.key];
      return {
        resourceType: component.resourceType,
        resourceId,
        dashboardId,
        name,
        shape: component.shape,
        filterPlatforms: component.filterPlatforms ?? null,
        definition: realtimeDefinition(component, name, resourceId, createdAt),
      };
    });
    const record: JsonObject = {
      id: dashboardId,
      name: board.name,
      type: 'realtime',
      projectId: id,
      components: components.map((component, position) => ({
        id: idFor(8, ALPHABETS.BASE62, seed, 'component', dashboardId, position),
        resourceType: component.resourceType,
        dashboardId,
        resourceId: component.resourceId,
        position: { x: 0, y: position * 6, w: 12, h: 6 },
      })),
      createdAt,
      updatedAt: createdAt,
    };
    return { id: dashboardId, record, components };
  });
  const record: JsonObject = {
    id,
    name: template.name,
    accessKey: idFor(32, ALPHABETS.HEX, seed, 'ak', template.slug),
    industry: template.industry,
    platforms: PLATFORMS.filter((platform) => template.shares[platform] > 0),
    timezone: 'Asia/Shanghai',
    role: 'admin',
    createdAt,
  };
  return { id, name: template.name, template, record, overview, dashboards };
}

/** One account: its profile (with the user name it signs in with) and its projects. */
export function buildAccount(
  seed: number,
  template: AccountTemplate,
  credentials: Credentials,
): Account {
  const { name, email, mobile, company, title, department } = template.profile;
  return {
    ...credentials,
    profile: {
      id: idFor(12, ALPHABETS.HEX, seed, 'user', template.key),
      userName: credentials.username,
      name,
      email,
      mobile,
      profile: { company, title, department },
      locale: 'zh-CN',
    },
    projects: template.projects.map((project) => buildProject(seed, project)),
  };
}

/** The demo accounts with the given credentials, one per entry of `DEMO_ACCOUNTS`. */
export function buildWorld(seed: number, credentials: readonly Credentials[]): World {
  if (credentials.length !== DEMO_ACCOUNTS.length) {
    throw new RangeError(`credentials for ${DEMO_ACCOUNTS.length} accounts are needed`);
  }
  return {
    seed,
    accounts: DEMO_ACCOUNTS.map((template, index) =>
      buildAccount(seed, template, credentials[index]),
    ),
  };
}
