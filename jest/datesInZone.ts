/**
 * Prints, as JSON, the chart cards' date texts for the instants in argv[2] (JSON
 * `{ instants, legendStarts }`), read in this process's zone (its TZ) with Intl taken away first,
 * as on an engine whose Intl cannot be trusted. `src/util/charts/dates.zones.test.ts` runs it once
 * per zone: a running Node does not reliably take a new TZ for Date, and a test cannot set one.
 */
export type DatesInZoneInput = { instants: number[]; legendStarts: number[] };

export type DatesInZoneOutput = {
  instants: {
    date: string;
    minute: string;
    hour: string;
    dayBefore: string;
    stamp: string;
    realTime: string;
    tooltip: string;
  }[];
  legends: string[][];
};

async function main(): Promise<void> {
  delete (globalThis as { Intl?: unknown }).Intl;
  // Outside Metro and Jest nothing defines the build's flag; the card modules' debug log reads it.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  const dates = await import('../src/util/charts/dates');
  const { getChartView } = await import('../src/util/charts/cardModel');
  const { linesOption } = await import('../src/util/charts/lines');
  const { LIGHT_CHART } = await import('../src/util/charts/chartPalette');
  const { getRealTime } = await import('../src/util/charts/realtimeCards');

  const { instants, legendStarts } = JSON.parse(process.argv[2] ?? '') as DatesInZoneInput;
  const output: DatesInZoneOutput = {
    instants: instants.map((instantMs) => {
      const option = linesOption(
        [[{ position: 0, time: instantMs, sales: 1 }]],
        LIGHT_CHART.series,
        LIGHT_CHART,
      );
      const tooltip = option.tooltip as { formatter: (params: unknown) => string };
      return {
        date: dates.formatDate(instantMs),
        minute: dates.formatMinute(instantMs),
        hour: dates.formatHour(instantMs),
        dayBefore: dates.dayBefore(instantMs),
        stamp: dates.gettimeStampWithTime(String(instantMs)),
        realTime: getRealTime(instantMs),
        tooltip: tooltip.formatter([{ seriesIndex: 0, dataIndex: 0 }]),
      };
    }),
    // A day comparison of 48 hourly rows: its legend names the dates of rows 0 and 46.
    legends: legendStarts.map((startMs) => {
      const rows = Array.from({ length: 48 }, (_, index) => [startMs + index * 3_600_000, index]);
      const { legend } = getChartView(
        '访问量',
        rows,
        { chartWidth: 390 },
        Number.POSITIVE_INFINITY,
        LIGHT_CHART,
      );
      return legend.kind === 'dates' ? [legend.first, legend.second] : [];
    }),
  };
  process.stdout.write(JSON.stringify(output));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
