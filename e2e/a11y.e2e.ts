/*
 * Usable without sight: axe-core on every screen a user meets finds nothing but the contrast of
 * the design's own colours; the accessibility tree a screen reader reads holds no part of the
 * closed drawer, reads each card as one image named by its summary, and holds beside it a table
 * of the chart's values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { App } from './harness';
import {
  agree,
  axeViolations,
  describeViolations,
  firstSignIn,
  isDesignContrast,
  openDrawer,
  settledValue,
  signIn,
  tapText,
  waitForText,
  withApp,
} from './harness';

/** axe on the page as it is: every violation but the design's own contrast fails the test. */
async function audit(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  const design = violations.filter(isDesignContrast);
  const others = violations.filter((violation) => !isDesignContrast(violation));
  console.log(
    `[a11y] ${screen}: ${others.length} violations, ${design.length} of the design's colours` +
      (violations.length > 0 ? `\n${describeViolations(violations)}` : ''),
  );
  assert.deepEqual(others, [], `on ${screen}:\n${describeViolations(others)}`);
}

/*
 * Whether the drawer is open: on screen and no longer inert (closed, it stays in the page). A text
 * evaluated by the DevTools protocol: the page's policy refuses waitForFunction's eval.
 */
const IS_DRAWER_OPEN = `(() => {
  const drawer = document.querySelector('[role="dialog"][aria-label="我 的"]');
  return drawer !== null && drawer.closest('[inert]') === null && drawer.getBoundingClientRect().x >= 0;
})()`;

async function untilDrawerOpen(page: Page): Promise<void> {
  const isOpen = await settledValue(
    () => page.evaluate<boolean>(IS_DRAWER_OPEN),
    (open) => open,
  );
  assert.ok(isOpen, 'the drawer did not open');
}

type AxNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
};

/** The accessibility tree Chromium hands screen readers (its nodes not ignored), by id. */
async function accessibilityTree(app: App): Promise<Map<string, AxNode>> {
  const session = await app.context.newCDPSession(app.page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return new Map(nodes.map((node) => [node.nodeId, node]));
  } finally {
    await session.detach();
  }
}

function namesIn(tree: Map<string, AxNode>): string[] {
  return [...tree.values()]
    .filter((node) => !node.ignored && node.name?.value)
    .map((node) => node.name?.value ?? '');
}

/** The nodes a screen reader reads below `node` (ignored ones are skipped, their children not). */
function readBelow(tree: Map<string, AxNode>, node: AxNode): AxNode[] {
  return (node.childIds ?? []).flatMap((id) => {
    const child = tree.get(id);
    if (child === undefined) return [];
    return child.ignored ? readBelow(tree, child) : [child, ...readBelow(tree, child)];
  });
}

type CardTable = { caption: string; rows: string[][] };

/** Every card's table of values, as its cells read: the header row first. */
function cardTables(page: Page): Promise<CardTable[]> {
  return page.locator('table').evaluateAll((tables) =>
    tables.map((table) => ({
      caption: table.querySelector('caption')?.textContent ?? '',
      rows: Array.from(table.querySelectorAll('tr')).map((row) =>
        Array.from(row.children).map((cell) => cell.textContent ?? ''),
      ),
    })),
  );
}

describe('axe on every screen', () => {
  const app = withApp({ shouldFailOnOpenRequests: false });

  it('the consent dialog, the agreement viewer and the login screen', async () => {
    await waitForText(app.page, '用户隐私政策概要');
    await audit(app.page, 'the consent dialog');
    await app.page
      .getByRole('dialog', { name: '用户隐私政策概要' })
      .getByText('《用户协议》', { exact: true })
      .first()
      .tap();
    await app.page.frameLocator('iframe').locator('body').waitFor();
    await audit(app.page, 'the agreement viewer');
    await app.page.goBack();
    await agree(app.page);
    await audit(app.page, 'the login screen');
  });

  it('each tab, the open drawer and the deletion warning', async () => {
    await signIn(app.page, app.sim.username, app.sim.password);
    await waitForText(app.page, app.sim.projects[0].name);
    await app.page.locator('svg text').first().waitFor();
    await audit(app.page, '概览');
    await tapText(app.page, '实时');
    await waitForText(app.page, '此时');
    await audit(app.page, '实时');
    await tapText(app.page, '看板');
    await waitForText(app.page, 'Web获客看板');
    await audit(app.page, '看板');
    await tapText(app.page, '设置');
    await waitForText(app.page, '选择项目');
    await audit(app.page, '设置');
    await openDrawer(app.page);
    await untilDrawerOpen(app.page);
    await audit(app.page, 'the open drawer');
    await tapText(app.page, '注销账号');
    await waitForText(app.page, '提示！！！');
    await audit(app.page, 'the deletion warning');
    await tapText(app.page, '取消');
  });
});

describe('the accessibility tree', () => {
  const HOUR_MS = 3_600_000;
  const app = withApp({
    async setUp(app) {
      await firstSignIn(app);
      await app.page.locator('svg text').first().waitFor();
    },
    shouldFailOnOpenRequests: false,
  });

  it('holds no line of the closed drawer on the Overview, and holds them once it is open', async () => {
    const drawerLines = ['我 的', '退 出 登 录', '注销账号'];
    const closed = namesIn(await accessibilityTree(app));
    assert.deepEqual(
      closed.filter(
        (name) => drawerLines.includes(name) || /^(name|email|mobile|company):/.test(name),
      ),
      [],
    );
    await openDrawer(app.page);
    await untilDrawerOpen(app.page);
    const open = namesIn(await accessibilityTree(app));
    for (const line of drawerLines) assert.ok(open.includes(line), `${line} of the open drawer`);
    // The Overview under the open drawer is out of the tree.
    assert.ok(!open.some((name) => name.endsWith('in 移动应用')), 'a card under the open drawer');
    await app.page.keyboard.press('Escape');
    // Closed, the drawer is inert again (it stays in the page, off screen).
    await app.page
      .locator('[inert] [role="dialog"][aria-label="我 的"]')
      .waitFor({ state: 'attached' });
  });

  it("reads each card as one image named by its summary, with a table of its chart's values", async () => {
    // Every chart of the next load answers two days of hours: today's still to come as 0.
    const todayStart = new Date();
    todayStart.setHours(0, 0, 0, 0);
    const start = todayStart.getTime() - 24 * HOUR_MS;
    const now = Date.now();
    const rows = Array.from({ length: 48 }, (_, index) => {
      const time = start + index * HOUR_MS;
      return [time, time > now ? 0 : 1000 * (index + 1)];
    });
    app.sim.script('chartdata', () => ({ status: 200, body: { data: rows } }));
    await tapText(app.page, 'Web');
    await app.page
      .getByText(/ {3}in Web$/)
      .first()
      .waitFor();
    await app.page.locator('svg text').first().waitFor();

    const thousands = (value: number) => value.toLocaleString('en-US');
    const date = (instantMs: number) => {
      const day = new Date(instantMs);
      const two = (value: number) => String(value).padStart(2, '0');
      return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
    };
    const expected = [
      ['时间', date(start), date(todayStart.getTime())],
      ...Array.from({ length: 24 }, (_, hour) => [
        `${hour}时`,
        thousands(1000 * (hour + 1)),
        todayStart.getTime() + hour * HOUR_MS > now ? '' : thousands(1000 * (hour + 25)),
      ]),
    ];
    // The tables are made in a quiet moment after their cards show, and the list draws its
    // later cards after its first ones: the page is read again until what it shows and what
    // the accessibility tree reads are of the same cards.
    const readCards = async () => {
      await app.page.waitForFunction(() => {
        const images = document.querySelectorAll('[role="img"][aria-label*=" in Web："]').length;
        const captions = Array.from(document.querySelectorAll('table caption'));
        return (
          images > 0 &&
          captions.length === images &&
          captions.every((c) => / {3}in Web$/.test(c.textContent ?? ''))
        );
      });
      const tables = await cardTables(app.page);
      const tree = await accessibilityTree(app);
      const images = [...tree.values()].filter(
        (node) =>
          !node.ignored && node.role?.value === 'image' && / in Web：/.test(node.name?.value ?? ''),
      );
      const readTables = [...tree.values()].filter(
        (node) => !node.ignored && node.role?.value === 'table',
      );
      return { tables, tree, images, readTables };
    };
    let read = await readCards();
    for (let again = 0; again < 20 && read.images.length !== read.tables.length; again++) {
      read = await readCards();
    }
    const { tables, tree, images, readTables } = read;
    assert.ok(tables.length > 0, 'no table of values');
    for (const table of tables) {
      assert.match(table.caption, / {3}in Web$/);
      assert.deepEqual(table.rows, expected, table.caption);
    }
    assert.equal(images.length, tables.length, 'one image per card');
    for (const image of images) {
      // The chart's ticks and legend are inside the image, and not read one by one.
      assert.deepEqual(readBelow(tree, image), [], image.name?.value);
    }
    assert.equal(readTables.length, tables.length, 'each table is read');
    app.sim.script('chartdata', null);
  });
});
