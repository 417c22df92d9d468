import { describe, expect, it } from '@jest/globals';

import { buildRealtimeChartBody, componentPathKind } from './realtimeRequest';

describe('componentPathKind', () => {
  it.each([
    { name: 'event analysis', resourceType: 'eventAnalysis', kind: 'events' },
    { name: 'retention analysis', resourceType: 'retentionAnalysis', kind: 'retentions' },
    { name: 'dashboard comment', resourceType: 'dashboardComment', kind: 'dashboardComment' },
    { name: 'another type', resourceType: 'funnelAnalysis', kind: '' },
    { name: 'a type spelt in another case', resourceType: 'EventAnalysis', kind: '' },
    { name: 'no type', resourceType: undefined, kind: '' },
    { name: 'a type that is not a text', resourceType: 3, kind: '' },
    { name: 'a name every object carries', resourceType: 'constructor', kind: '' },
  ])('$name', ({ resourceType, kind }) => {
    expect(componentPathKind(resourceType)).toBe(kind);
  });
});

/** A definition as the service sends it, with members the body must not carry. */
const FULL = {
  createdAt: '2023-05-01T02:00:00.000Z',
  timeRange: 'day:2,0',
  targetUser: { name: '访问用户', id: 'uv' },
  granularities: [{ id: '$time', interval: 3_600_000 }],
  attrs: { showLegend: true },
  dimensions: ['$time', 'b'],
  dataSource: 'events',
  id: 'r1',
  orders: [{ id: '$time', isDim: true, orderType: 'asc' }],
  filter: { op: 'and', exprs: [] },
  measurements: [{ id: 'uv_count', type: 'simple' }],
  chartType: 'line',
  name: '各平台访问用户',
  content: '备注',
};

describe('buildRealtimeChartBody', () => {
  it.each([
    {
      name: 'every member, in the order the service reads them, and only targetUser.id',
      definition: FULL,
      body: {
        name: '各平台访问用户',
        chartType: 'line',
        type: 'realtime',
        metrics: FULL.measurements,
        filter: FULL.filter,
        orders: FULL.orders,
        id: 'r1',
        dataSource: 'events',
        dimensions: FULL.dimensions,
        attrs: FULL.attrs,
        granularities: FULL.granularities,
        timeRange: 'day:2,0',
        targetUser: 'uv',
      },
    },
    {
      name: 'the current-figure chart goes without timeRange, even when it has one',
      definition: { ...FULL, name: '此时此刻有：' },
      body: {
        name: '此时此刻有：',
        chartType: 'line',
        type: 'realtime',
        metrics: FULL.measurements,
        filter: FULL.filter,
        orders: FULL.orders,
        id: 'r1',
        dataSource: 'events',
        dimensions: FULL.dimensions,
        attrs: FULL.attrs,
        granularities: FULL.granularities,
        targetUser: 'uv',
      },
    },
    {
      name: 'null optional members are left out; missing ones that are always sent are null',
      definition: { name: '此时此刻有:', filter: null, orders: null, id: null, targetUser: {} },
      body: {
        name: '此时此刻有:',
        chartType: null,
        type: 'realtime',
        metrics: null,
        dimensions: null,
        attrs: null,
        granularities: null,
        timeRange: null,
        targetUser: null,
      },
    },
    {
      name: 'values that are falsy but not null are passed on',
      definition: {
        name: '',
        filter: false,
        orders: [],
        id: 0,
        dataSource: '',
        targetUser: { id: 0 },
      },
      body: {
        name: '',
        chartType: null,
        type: 'realtime',
        metrics: null,
        filter: false,
        orders: [],
        id: 0,
        dataSource: '',
        dimensions: null,
        attrs: null,
        granularities: null,
        timeRange: null,
        targetUser: 0,
      },
    },
  ])('$name', ({ definition, body }) => {
    // The JSON text is compared, so the order of the members counts too.
    expect(JSON.stringify(buildRealtimeChartBody(definition))).toBe(JSON.stringify(body));
  });

  it.each([
    { name: 'missing', targetUser: undefined },
    { name: 'null', targetUser: null },
    { name: 'a text', targetUser: 'uv' },
    { name: 'a list', targetUser: [{ id: 'uv' }] },
  ])('refuses a definition whose targetUser is $name', ({ targetUser }) => {
    const definition: Record<string, unknown> = { ...FULL, targetUser };
    if (targetUser === undefined) delete definition.targetUser;
    expect(() => buildRealtimeChartBody(definition)).toThrow(TypeError);
  });
});
