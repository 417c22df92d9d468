import { describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useKeyedMemo } from './useKeyedMemo';
import { IsOnScreenContext } from './useHolder';

/** A hidden part of the shell pauses the memo; `empty` stands in until its first time shown. */
type Pause = { isPaused: boolean; empty: string };

function Memo(props: { keyValue: number; compute: () => string; empty: string }) {
  return <Text testID="value">{useKeyedMemo([props.keyValue], props.compute, props.empty)}</Text>;
}

function Probe({ pause, ...props }: { keyValue: number; compute: () => string; pause?: Pause }) {
  return (
    <IsOnScreenContext.Provider value={!(pause?.isPaused ?? false)}>
      <Memo {...props} empty={pause?.empty ?? ''} />
    </IsOnScreenContext.Provider>
  );
}

const shown = () => screen.getByTestId('value').props.children as string;

describe('useKeyedMemo', () => {
  it('computes again only when the key changes', () => {
    let runs = 0;
    const compute = jest.fn(() => `run ${++runs}`);
    const { rerender } = render(<Probe keyValue={1} compute={compute} />);
    rerender(<Probe keyValue={1} compute={compute} />);
    expect(shown()).toBe('run 1');
    rerender(<Probe keyValue={2} compute={compute} />);
    expect(shown()).toBe('run 2');
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it('keeps its value while paused and catches up when unpaused', () => {
    let runs = 0;
    const compute = jest.fn(() => `run ${++runs}`);
    const { rerender } = render(<Probe keyValue={1} compute={compute} />);
    rerender(<Probe keyValue={2} compute={compute} pause={{ isPaused: true, empty: '' }} />);
    expect(shown()).toBe('run 1');
    rerender(<Probe keyValue={2} compute={compute} pause={{ isPaused: false, empty: '' }} />);
    expect(shown()).toBe('run 2');
  });

  it('paused from its first render (a tab mounted hidden) computes nothing until shown', () => {
    const compute = jest.fn(() => 'cards');
    const { rerender } = render(
      <Probe keyValue={1} compute={compute} pause={{ isPaused: true, empty: 'none' }} />,
    );
    rerender(<Probe keyValue={2} compute={compute} pause={{ isPaused: true, empty: 'none' }} />);
    expect(shown()).toBe('none');
    expect(compute).not.toHaveBeenCalled();
    rerender(<Probe keyValue={2} compute={compute} pause={{ isPaused: false, empty: 'none' }} />);
    expect(shown()).toBe('cards');
    expect(compute).toHaveBeenCalledTimes(1);
  });
});
