import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  actUntil,
  signedInShell,
  tapTab,
  untilShown,
  untilSignInSettled,
} from '../../../jest/appHarness';
import { captureLog, withSim } from '../../../jest/testUtils';
import { SetPageData } from '../../util/holders/SetPageData';
import { SummaryPageData } from '../../util/holders/SummaryPageData';

const ctx = withSim();
const log = captureLog();

function projectList() {
  const list = screen
    .UNSAFE_getAllByType(FlatList)
    .find((candidate) => candidate.props.testID === 'project-list');
  if (list === undefined) throw new Error('no project list');
  return list;
}

describe('the 设置 tab', () => {
  it('lists 10,000 projects but draws only the rows near the screen', async () => {
    const [first, second] = ctx.sim.projects;
    const many = [
      first,
      second,
      ...Array.from({ length: 9_998 }, (_, index) => ({ id: `p-${index}`, name: `项目 ${index}` })),
    ];
    ctx.sim.script('projects', () => ({ status: 200, body: many }));
    await signedInShell(ctx.sim);
    tapTab('SetPage');
    await untilShown(() => screen.queryByRole('button', { name: second.name }) !== null);

    expect(projectList().props.data).toHaveLength(10_000);
    const drawn = screen
      .getAllByRole('button')
      .filter((button) => /^项目 \d+$/.test(String(button.props.accessibilityLabel)));
    expect(drawn.length).toBeLessThan(100);

    log.lines.length = 0;
    fireEvent.press(screen.getByRole('button', { name: second.name }));
    expect(log.lines[0]).toBe(`点击1 ${second.name}`);
    expect(SetPageData.projectid).toBe(second.id);
    // The tap started the project's Overview load; the test ends with it.
    await actUntil(() => SummaryPageData.status === 'complete');
  });

  it('shows a name without bidi controls, in at most two lines', async () => {
    const [first] = ctx.sim.projects;
    ctx.sim.script('projects', () => ({
      status: 200,
      body: [first, { id: 'p-2', name: `\u202e反向${'长'.repeat(10_000)}` }],
    }));
    await signedInShell(ctx.sim);
    tapTab('SetPage');
    await untilShown(() => screen.queryByText(/^反向长+…$/) !== null);
    const label = screen.getByText(/^反向长+…$/);
    expect(label.props.numberOfLines).toBe(2);
  });

  it('tells screen readers which project is the current one', async () => {
    const [first, second] = ctx.sim.projects;
    await signedInShell(ctx.sim);
    tapTab('SetPage');
    await untilShown(() => screen.queryByRole('button', { name: second.name }) !== null);
    expect(screen.getByRole('button', { name: first.name, selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: second.name, selected: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: second.name }));
    // At once, before the load the tap starts brings 概览 forward.
    expect(screen.getByRole('button', { name: second.name, selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: first.name, selected: false })).toBeTruthy();
    await untilSignInSettled();
  });
});
