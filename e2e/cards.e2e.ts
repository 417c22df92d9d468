import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { firstSignIn, settledValue, tapText, withApp } from './harness';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Marks the chart of the first card whose screen-reader line contains `kind` (brought fully on
 * screen first) with `data-chart="<mark>"`, and gives the chart's box.
 */
async function markChart(page: Page, kind: string, mark: string): Promise<Box> {
  const handle = await page.waitForFunction(
    ({ kind, mark }) => {
      // The screen readers' image of the card lies over the card, in the same list cell.
      const image = Array.from(document.querySelectorAll('[role="img"][aria-label]')).find((el) =>
        (el.getAttribute('aria-label') ?? '').includes(kind),
      );
      const card = image?.parentElement;
      const svg = card?.querySelector('svg');
      if (!card || !svg || svg.querySelectorAll('text').length === 0) return false;
      const box = svg.getBoundingClientRect();
      if (box.top < 60 || box.bottom > window.innerHeight - 60) {
        card.scrollIntoView({ block: 'center' });
        return false;
      }
      svg.setAttribute('data-chart', mark);
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    },
    { kind, mark },
    { timeout: 15_000, polling: 100 },
  );
  return (await handle.jsonValue()) as Box;
}

/** Every text the marked chart draws, each line on its own (a tooltip's lines are tspans). */
function chartTexts(page: Page, mark: string): Promise<string[]> {
  return page.$$eval(`svg[data-chart="${mark}"]`, (charts) =>
    charts.flatMap((svg) =>
      Array.from(svg.querySelectorAll('text')).flatMap((text) => {
        const spans = Array.from(text.querySelectorAll('tspan'));
        return (spans.length > 0 ? spans : [text]).map((node) => node.textContent ?? '');
      }),
    ),
  );
}

/** The marked chart's axis labels: what shows its window (a hover's tooltip left out). */
async function axisLabels(page: Page, mark: string): Promise<string[]> {
  return (await chartTexts(page, mark)).filter((text) => !text.includes(' · '));
}

/** How far the list the marked chart sits in is scrolled. */
function listScroll(page: Page, mark: string): Promise<number> {
  return page.$eval(`svg[data-chart="${mark}"]`, (svg) => {
    for (let el = svg.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (el.scrollHeight > el.clientHeight && (overflow === 'auto' || overflow === 'scroll')) {
        return el.scrollTop;
      }
    }
    return -1;
  });
}

const HOUR_DATE_VALUE = /^\d{1,2}时 · \d{4}-\d{2}-\d{2} · -?\d{1,3}(,\d{3})*(\.\d+)?$/;

describe('the cards in the browser', () => {
  const app = withApp({ setUp: firstSignIn });

  it('a tap anywhere in a line chart shows the hour, the date and the value of every line there', async () => {
    const box = await markChart(app.page, '折线图', 'line');
    const before = new Set(await chartTexts(app.page, 'line'));
    // Between the points, half-way up the plot: no point of a line is under the finger.
    await app.page.touchscreen.tap(box.x + box.width * 0.53, box.y + box.height * 0.35);
    const tipLines = await settledValue(
      async () => (await chartTexts(app.page, 'line')).filter((text) => !before.has(text)),
      (lines) => lines.some((line) => HOUR_DATE_VALUE.test(line)),
    );
    const tip = tipLines.filter((line) => HOUR_DATE_VALUE.test(line));
    assert.ok(tip.length > 0, `no "hour · date · value" in ${JSON.stringify(tipLines)}`);
    // A day comparison: one line per day, of one hour.
    const hours = new Set(tip.map((line) => line.split(' · ')[0]));
    assert.equal(hours.size, 1, JSON.stringify(tip));
    await app.screenshot('line-tooltip');
  });

  it("today's line ends at the current hour: a tap on the last hour shows yesterday alone", async () => {
    const box = await markChart(app.page, '折线图', 'today');
    const before = new Set(await chartTexts(app.page, 'today'));
    // The plot's last hour, 23时, at its right side (the grid keeps 16 px on the right).
    await app.page.touchscreen.tap(box.x + box.width - 18, box.y + box.height * 0.35);
    const tip = await settledValue(
      async () =>
        (await chartTexts(app.page, 'today')).filter(
          (text) => !before.has(text) && HOUR_DATE_VALUE.test(text),
        ),
      (lines) => lines.length > 0,
    );
    assert.ok(tip.length > 0, 'no tooltip');
    assert.ok(
      tip.every((line) => line.startsWith('23时 · ')),
      JSON.stringify(tip),
    );
    // The simulator runs in this process, its days in this process's zone: today's 23:00 has
    // come only in the day's last hour.
    const isLastHourOfToday = new Date().getHours() === 23;
    assert.equal(tip.length, isLastHourOfToday ? 2 : 1, JSON.stringify(tip));
  });

  it('a wheel over a bar chart scrolls the page and leaves the chart as it was; Ctrl zooms it', async () => {
    const box = await markChart(app.page, '柱状图', 'bars');
    const labelsBefore = await axisLabels(app.page, 'bars');
    const scrollBefore = await listScroll(app.page, 'bars');
    assert.ok(scrollBefore >= 0, 'the chart is in no scrolling list');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.wheel(0, 120);
    const scrollAfter = await settledValue(
      () => listScroll(app.page, 'bars'),
      (scroll) => scroll !== scrollBefore,
    );
    assert.ok(scrollAfter > scrollBefore, `the page did not scroll (${scrollAfter})`);
    assert.deepEqual(await axisLabels(app.page, 'bars'), labelsBefore);

    const moved = await markChart(app.page, '柱状图', 'bars');
    const labelsShown = await axisLabels(app.page, 'bars');
    await app.page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2);
    // Each notch zooms by a tenth: a few are needed before a category leaves the window.
    await app.page.keyboard.down('Control');
    for (let notch = 0; notch < 8; notch++) await app.page.mouse.wheel(0, -100);
    await app.page.keyboard.up('Control');
    const zoomed = await settledValue(
      () => axisLabels(app.page, 'bars'),
      (labels) => JSON.stringify(labels) !== JSON.stringify(labelsShown),
    );
    assert.notDeepEqual(zoomed, labelsShown, 'Ctrl and the wheel did not zoom the chart');
  });

  it('the single figure prints its value on its bar, read without a tap', async () => {
    await tapText(app.page, '实时');
    await markChart(app.page, '：此时 ', 'now');
    // The card's summary, on the image that lies over it in its list cell.
    const label = await app.page.$eval('svg[data-chart="now"]', (svg) => {
      for (let el = svg.parentElement; el; el = el.parentElement) {
        const image = el.querySelector(':scope > [role="img"][aria-label]');
        if (image) return image.getAttribute('aria-label') ?? '';
      }
      return '';
    });
    const value = Number(/此时 (\d+)/.exec(label)?.[1]);
    assert.ok(Number.isFinite(value), label);
    const printed = value.toLocaleString('en-US');
    const texts = await settledValue(
      () => chartTexts(app.page, 'now'),
      (lines) => lines.includes(printed),
    );
    assert.ok(texts.includes(printed), `${printed} not in ${JSON.stringify(texts)}`);
    await app.screenshot('single-figure');
  });
});
