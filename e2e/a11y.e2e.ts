/*
 * axe-core on the screens a new user meets first. For now only colour contrast is held to its
 * rule (every text but the design's own colours reaches 4.5:1); the other violations are printed
 * for the accessibility work still to come.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { App } from './harness';
import {
  agree,
  axeViolations,
  describeViolations,
  isDesignContrast,
  launchApp,
  openDrawer,
  signIn,
  tapText,
  waitForText,
} from './harness';

async function audit(app: App, screen: string): Promise<void> {
  const violations = await axeViolations(app.page);
  console.log(
    `[a11y] ${screen}: ${violations.length} violations\n${describeViolations(violations)}`,
  );
  const contrast = violations.filter((v) => v.id === 'color-contrast' && !isDesignContrast(v));
  assert.deepEqual(contrast, [], `text below 4.5:1 on ${screen}:\n${describeViolations(contrast)}`);
}

describe('axe on the first screens', () => {
  let app: App;

  before(async () => {
    app = await launchApp();
  });

  after(async () => {
    await app?.close();
  });

  it('the login screen with the consent dialog open', async () => {
    await waitForText(app.page, '用户隐私政策概要');
    await audit(app, 'the consent dialog');
  });

  it('the Overview after the sign-in, and the deletion warning', async () => {
    await agree(app.page);
    await signIn(app.page, app.sim.username, app.sim.password);
    await waitForText(app.page, app.sim.projects[0].name);
    await app.page.locator('svg text').first().waitFor();
    await audit(app, 'the Overview');
    await openDrawer(app.page);
    await tapText(app.page, '注销账号');
    await waitForText(app.page, '提示！！！');
    await audit(app, 'the deletion warning');
    await tapText(app.page, '取消');
  });
});
