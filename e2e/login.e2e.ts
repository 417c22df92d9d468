import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { App } from './harness';
import { fill, settledValue, tapText, waitForText, withApp } from './harness';

/** The agreement viewer shows its document in a frame; read the frame's text once it is in. */
async function agreementText(app: App): Promise<string> {
  const frame = app.page.frameLocator('iframe').first();
  // The frame is blank until the viewer has read its packed file.
  await frame.locator('body *').first().waitFor({ timeout: 10000 });
  return frame.locator('body').innerText({ timeout: 10000 });
}

type Announcement = { text: string; isInDialog: boolean };

/*
 * Runs in the page (a text, so that no transpiler helper goes with it): from now on, notes each
 * time an assertive live region comes to say something, the way a screen reader hears it. A
 * region given the same text again says it again only if it was emptied in between.
 */
const RECORD_ANNOUNCEMENTS = `(() => {
  window.__e2eAnnouncements?.observer.disconnect();
  const said = [];
  const heard = new WeakMap();
  const listen = (isRecording) => {
    for (const region of document.querySelectorAll('[aria-live="assertive"], [role="alert"]')) {
      const text = region.textContent;
      if (isRecording && text !== '' && text !== heard.get(region)) {
        said.push({ text, isInDialog: region.closest('[aria-modal="true"]') !== null });
      }
      heard.set(region, text);
    }
  };
  listen(false);
  const observer = new MutationObserver(() => listen(true));
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  window.__e2eAnnouncements = { observer, said };
})()`;

/** Starts noting what screen readers are told (see RECORD_ANNOUNCEMENTS); gives a reader of it. */
async function recordAnnouncements(
  page: Page,
): Promise<(count: number) => Promise<Announcement[]>> {
  await page.evaluate(RECORD_ANNOUNCEMENTS);
  const read = () => page.evaluate<Announcement[]>('window.__e2eAnnouncements.said');
  return (count) => settledValue(read, (said) => said.length >= count);
}

async function goBack(app: App) {
  // The header's back control, which screen readers call "返回".
  await app.page.getByRole('link', { name: '返回', exact: true }).filter({ visible: true }).tap();
}

describe('first start, consent and sign-in', () => {
  const app = withApp();

  it('opens the consent dialog by itself, whose keywords open the agreements', async () => {
    await waitForText(app.page, '用户隐私政策概要');
    await app.screenshot('consent-dialog');

    // The dialog's own keyword: the login screen behind it has a "《用户协议》" of its own.
    await app.page
      .getByRole('dialog', { name: '用户隐私政策概要' })
      .getByText('《用户协议》', { exact: true })
      .first()
      .tap();
    await waitForText(app.page, '用户协议');
    assert.match(await agreementText(app), /用户协议/);
    await app.screenshot('agreement-user');
    await goBack(app);
    await waitForText(app.page, '用户隐私政策概要');

    await app.page.getByText('《隐私政策》', { exact: true }).last().tap();
    await waitForText(app.page, '隐私政策');
    assert.match(await agreementText(app), /隐私政策/);
    await goBack(app);
    await waitForText(app.page, '用户隐私政策概要');
  });

  it('agrees, then the login links open the agreements', async () => {
    await tapText(app.page, '同意');
    await app.page.getByText('用户隐私政策概要').waitFor({ state: 'hidden' });

    await tapText(app.page, '《用户协议》');
    await waitForText(app.page, '用户协议');
    assert.match(await agreementText(app), /用户协议/);
    await goBack(app);

    await tapText(app.page, '《隐私政策》');
    await waitForText(app.page, '隐私政策');
    assert.match(await agreementText(app), /隐私政策/);
    await goBack(app);
    await waitForText(app.page, '登 录');
  });

  it('refuses a wrong password with its notice', async () => {
    await fill(app.page, '请输入用户名', app.sim.username);
    await fill(app.page, '请输入密码', 'not-the-password');
    await tapText(app.page, '登 录');
    await waitForText(app.page, '账号密码有误或者网络连接失败');
  });

  it('tells screen readers each refusal, once, through an assertive live region', async () => {
    const announcements = await recordAnnouncements(app.page);
    const refusal = { text: '账号密码有误或者网络连接失败', isInDialog: false };
    await tapText(app.page, '登 录');
    assert.deepEqual(await announcements(1), [refusal]);
    // The same notice again is said again.
    await tapText(app.page, '登 录');
    assert.deepEqual(await announcements(2), [refusal, refusal]);
  });

  it("tells screen readers the consent dialog's notice from inside the dialog", async () => {
    const announcements = await recordAnnouncements(app.page);
    await tapText(app.page, '我已阅读并同意');
    await tapText(app.page, '登 录');
    await waitForText(app.page, '请阅读并同意隐私协议');
    const said = await announcements(1);
    await tapText(app.page, '同意');
    await app.page.getByText('用户隐私政策概要').waitFor({ state: 'hidden' });
    // Said inside the modal dialog, where a screen reader still listens while it is up.
    assert.deepEqual(said, [{ text: '请阅读并同意隐私协议', isInDialog: true }]);
  });

  it('signs in with the right password and shows the first project in the title', async () => {
    await fill(app.page, '请输入密码', app.sim.password);
    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    // The profile and the first Overview load too: the next test reads every console line.
    await app.untilRequestsAnswered();
    await app.screenshot('shell-after-sign-in');
  });

  it('never writes the password or the token to the console', async () => {
    const signedIn = app.sim.requests.find((r) => r.endpoint === 'projects');
    const token = signedIn?.headers.authorization ?? '';
    assert.ok(token.length > 0, 'the app sent its token');
    const log = app.consoleLines.join('\n');
    assert.ok(log.includes('putData :'), 'the debug log is on in this build');
    assert.ok(!log.includes(app.sim.password), 'no console line holds the password');
    assert.ok(!log.includes(token), 'no console line holds the token');
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('the sign-in form and the browser', () => {
  const app = withApp({ shouldFailOnOpenRequests: false });

  const tokenRequests = () => app.sim.requests.filter((r) => r.endpoint === 'token').length;
  // A mark on the page's window: a submission that navigated would load a new page without it.
  const isSamePage = () => app.page.evaluate('window.signInFormMark === true');

  it('is a form of the two fields and the button, with the autofill names of a sign-in', async () => {
    await waitForText(app.page, '用户隐私政策概要');
    await tapText(app.page, '同意');
    const name = app.page.getByPlaceholder('请输入用户名', { exact: true });
    const pwd = app.page.getByPlaceholder('请输入密码', { exact: true });
    const button = app.page.getByRole('button', { name: '登 录', exact: true });
    const forms = app.page.locator('form').filter({ has: name }).filter({ has: pwd });
    const shape = {
      name: await name.getAttribute('autocomplete'),
      pwd: await pwd.getAttribute('autocomplete'),
      pwdType: await pwd.getAttribute('type'),
      isOneForm: (await forms.filter({ has: button }).count()) === 1,
    };
    assert.deepEqual(shape, {
      name: 'username',
      pwd: 'current-password',
      pwdType: 'password',
      isOneForm: true,
    });
  });

  it('signs in once on Enter in either field, and never leaves the page', async () => {
    await app.page.evaluate('window.signInFormMark = true');
    await fill(app.page, '请输入用户名', app.sim.username);
    await fill(app.page, '请输入密码', 'not-the-password');
    await app.page.getByPlaceholder('请输入密码').press('Enter');
    await waitForText(app.page, '账号密码有误或者网络连接失败');
    assert.equal(tokenRequests(), 1);
    assert.equal(new URL(app.page.url()).pathname + new URL(app.page.url()).search, '/login');
    assert.equal(await isSamePage(), true);

    await fill(app.page, '请输入密码', app.sim.password);
    await app.page.getByPlaceholder('请输入用户名').press('Enter');
    await waitForText(app.page, app.sim.projects[0].name);
    assert.equal(tokenRequests(), 2);
    assert.equal(await isSamePage(), true);
    assert.deepEqual(app.pageErrors, []);
  });
});
