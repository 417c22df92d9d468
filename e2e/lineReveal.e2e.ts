import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { agree, fillSignIn, settledValue, tapText, waitForText, withApp } from './harness';

type CoverRecord = { styleWrites: number; framesAnimated: number; framesSeen: number };

/*
 * Runs in the page (a text, so that no transpiler helper goes with it): from now on, for each
 * cover that reveals a line card's lines, counts the frames it stood, the frames a Web Animation
 * of it ran, and how often a script wrote its style attribute.
 */
const RECORD_COVERS = `(() => {
  const records = new Map();
  const recordOf = (cover) => {
    if (!records.has(cover)) records.set(cover, { styleWrites: 0, framesAnimated: 0, framesSeen: 0 });
    return records.get(cover);
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      const cover = mutation.target;
      if (cover.dataset?.testid === 'line-reveal-cover') recordOf(cover).styleWrites += 1;
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  const sample = () => {
    for (const cover of document.querySelectorAll('[data-testid="line-reveal-cover"]')) {
      const record = recordOf(cover);
      record.framesSeen += 1;
      if (cover.getAnimations().some((animation) => animation.playState === 'running')) {
        record.framesAnimated += 1;
      }
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  window.__e2eCovers = records;
})()`;

describe('the line reveal in the browser', () => {
  const app = withApp();

  it('slides the cover off in the compositor: no script writes its style while it moves', async () => {
    await agree(app.page);
    await fillSignIn(app.page, app.sim.username, app.sim.password);
    await app.page.evaluate(RECORD_COVERS);
    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    const read = () =>
      app.page.evaluate<{ covers: CoverRecord[]; standing: number }>(
        `({ covers: [...window.__e2eCovers.values()],
            standing: document.querySelectorAll('[data-testid="line-reveal-cover"]').length })`,
      );
    // The first screen's line cards each had a cover, which went once its slide ended.
    const { covers, standing } = await settledValue(
      read,
      (seen) => seen.covers.length > 0 && seen.standing === 0,
    );
    assert.equal(standing, 0);
    assert.ok(covers.length > 0, 'no line card of the first screen was revealed');
    for (const cover of covers) {
      assert.ok(
        cover.framesAnimated > 0,
        `a cover stood ${cover.framesSeen} frames, never animated`,
      );
      assert.equal(cover.styleWrites, 0);
    }
    await app.untilRequestsAnswered();
  });
});
