import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { App } from './harness';
import { cardTitles, firstSignIn, settledValue, tapText, waitForText, withApp } from './harness';

/** A touch drag down from the top of the visible list, as a finger pulls to refresh. */
async function pullDown(app: App) {
  const cdp = await app.context.newCDPSession(app.page);
  // Start on the first card's title, above its chart (a chart keeps the touches it gets).
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 90 }] });
  for (const y of [120, 160, 200, 240]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The overview chart names of a project, as the simulator answers them with the app's token. */
async function chartNamesOf(app: App, projectIndex: number): Promise<string[]> {
  const { id } = app.sim.projects[projectIndex];
  const token =
    app.sim.requests.find((r) => r.endpoint === 'projects')?.headers.authorization ?? '';
  const answer = await fetch(`${app.sim.url}/v3/projects/${id}/dashboards/overview`, {
    headers: { Authorization: token },
  });
  const dashboard = (await answer.json()) as { chartList: { oneDayWeb: { name: string }[] } };
  return dashboard.chartList.oneDayWeb.map((chart) => chart.name);
}

const sorted = (values: string[]) => [...values].sort();

describe('dashboards in the browser', () => {
  const app = withApp({ setUp: firstSignIn });

  it('shows one card per chart of the first project on the Overview', async () => {
    const names = await chartNamesOf(app, 0);
    await app.page.getByText(`${names[0]}   in 移动应用`).first().waitFor();
    const titles = await cardTitles(app.page, / {3}in 移动应用$/);
    assert.deepEqual(sorted(titles), sorted(names.map((name) => `${name}   in 移动应用`)));
    await app.page.waitForTimeout(400); // let the line charts finish their 300 ms animation
    await app.screenshot('overview');
  });

  it('a tap on a bar or point of a card shows its value', async () => {
    // A bar of a card, at a place of it in sight (a line's points are one shape, with no single
    // point's box to aim at); the legend below the plot is left out, since a tap there hides a
    // series. Which cards come first follows the answers' order: a bar card below the first
    // screen is scrolled into sight first.
    const found = await app.page.waitForFunction(
      () => {
        const list = document.querySelector('[data-testid="overview-cards"]');
        if (list === null) return false;
        const sight = list.getBoundingClientRect();
        let outOfSight: SVGSVGElement | null = null;
        for (const svg of Array.from(list.querySelectorAll('svg'))) {
          const chart = svg.getBoundingClientRect();
          if (chart.width < 300) continue;
          for (const shape of Array.from(svg.querySelectorAll('path'))) {
            const fill = shape.getAttribute('fill');
            if (fill === null || fill === 'none' || fill === 'transparent') continue;
            const box = shape.getBoundingClientRect();
            // Near the bar's top end, which lies inside the plot.
            const y = box.y + Math.min(box.height / 2, 12);
            const isBar =
              box.width >= 8 &&
              box.width <= 60 &&
              box.height >= 8 &&
              y < chart.y + chart.height * 0.8;
            if (!isBar) continue;
            if (y > sight.top + 8 && y < sight.bottom - 8) {
              svg.setAttribute('data-tapped-chart', '');
              return { x: box.x + box.width / 2, y };
            }
            outOfSight ??= svg;
          }
        }
        outOfSight?.scrollIntoView({ block: 'center' });
        return false;
      },
      undefined,
      { timeout: 10_000 },
    );
    const target = (await found.jsonValue()) as { x: number; y: number };
    const texts = () =>
      app.page.$$eval('svg[data-tapped-chart] text', (nodes) =>
        nodes.map((n) => n.textContent ?? ''),
      );
    const before = new Set(await texts());
    await app.page.touchscreen.tap(target.x, target.y);
    // The tooltip is drawn on the chart's next frame; a slow machine gets a few seconds.
    const hasValue = (lines: string[]) => lines.some((line) => /\d/.test(line));
    const shown = await settledValue(
      async () => (await texts()).filter((text) => !before.has(text)),
      hasValue,
      5000,
    );
    assert.ok(hasValue(shown), `no value shown on a tap: ${JSON.stringify(shown)}`);
    await app.screenshot('tooltip');
  });

  it('"Web" reloads the cards with titles ending "   in Web"', async () => {
    await tapText(app.page, 'Web');
    const names = await chartNamesOf(app, 0);
    await app.page.getByText(`${names[0]}   in Web`).first().waitFor();
    const titles = await cardTitles(app.page, / {3}in /);
    assert.deepEqual(sorted(titles), sorted(names.map((name) => `${name}   in Web`)));
  });

  it('a project tap on 设置 ends on the Overview with that project in the title and its charts', async () => {
    const target = app.sim.projects[1];
    await tapText(app.page, '设置');
    await waitForText(app.page, '选择项目');
    await tapText(app.page, target.name);
    const names = await chartNamesOf(app, 1);
    await app.page.getByText(`${names[0]}   in Web`).first().waitFor();
    await waitForText(app.page, '移动应用'); // the Overview's selector is in front again
    const titles = await cardTitles(app.page, / {3}in /);
    assert.deepEqual(sorted(titles), sorted(names.map((name) => `${name}   in Web`)));
    assert.ok(await app.page.getByText(target.name, { exact: true }).first().isVisible());
  });

  it('the Realtime tab shows its cards with the time line, and a pull reloads them', async () => {
    await tapText(app.page, '实时');
    await app.page
      .getByText(/^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}$/)
      .first()
      .waitFor();
    await app.page.getByText('此时此刻有：').first().waitFor();
    await app.page.waitForTimeout(400);
    await app.screenshot('realtime');

    const loadsBefore = app.sim.requests.filter((r) => r.endpoint === 'realtimeDashboards').length;
    await pullDown(app);
    await app.waitForConsoleLine('_refresh');
    const loadsAfter = await settledValue(
      () => app.sim.requests.filter((r) => r.endpoint === 'realtimeDashboards').length,
      (loads) => loads > loadsBefore,
    );
    assert.equal(loadsAfter, loadsBefore + 1);
    await app.page.getByText('此时此刻有：').first().waitFor();
    // The pull's load ends before the checks (the cards of the last one show meanwhile).
    await app.untilRequestsAnswered();
    assert.deepEqual(app.pageErrors, []);
  });
});
