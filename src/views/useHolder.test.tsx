import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { IsOnScreenContext, useHolder } from './useHolder';

/** A holder of one number with a change signal, as the app's data holders have. */
function numberHolder() {
  const listeners = new Set<() => void>();
  return {
    value: 1,
    set(next: number) {
      this.value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
type NumberHolder = ReturnType<typeof numberHolder>;

function Reader({ holder }: { holder: NumberHolder }) {
  return <Text testID="value">{useHolder(holder, (h) => h.value)}</Text>;
}

/** Changes the holder after the reader rendered and before its effects ran. */
function ChangeAfterRender({ holder, to }: { holder: NumberHolder; to: number }) {
  useLayoutEffect(() => holder.set(to), [holder, to]);
  return null;
}

const shown = () => screen.getByTestId('value').props.children as number;

/** Signals a change as its render commits, after the views before it have committed theirs. */
function SignalOnCommit({ holder, version }: { holder: NumberHolder; version: number }) {
  useLayoutEffect(() => holder.set(holder.value), [holder, version]);
  return null;
}

describe('useHolder', () => {
  it('follows each change of the holder', () => {
    const holder = numberHolder();
    render(<Reader holder={holder} />);
    act(() => holder.set(2));
    expect(shown()).toBe(2);
    act(() => holder.set(3));
    expect(shown()).toBe(3);
  });

  it('keeps a change made between its render and its subscription', () => {
    const holder = numberHolder();
    render(
      <>
        <Reader holder={holder} />
        <ChangeAfterRender holder={holder} to={5} />
      </>,
    );
    expect(shown()).toBe(5);
  });

  it('draws nothing again for a change that reads as its render on screen does', () => {
    const holder = numberHolder();
    const onRender = jest.fn();
    function CountingReader() {
      onRender();
      return <Text testID="value">{useHolder(holder, (h) => h.value)}</Text>;
    }
    const tree = (version: number) => (
      <>
        <CountingReader />
        <SignalOnCommit holder={holder} version={version} />
      </>
    );
    const { rerender } = render(tree(0));
    // Changed unsignalled, then read by a render whose commit signals before its passive
    // effects run (as a long task can hold them back).
    holder.value = 2;
    onRender.mockClear();
    rerender(tree(1));
    expect(shown()).toBe(2);
    expect(onRender).toHaveBeenCalledTimes(1);
  });

  it('stops listening while hidden and reads the holder again when shown', () => {
    const holder = numberHolder();
    const tree = (isShown: boolean) => (
      <IsOnScreenContext.Provider value={isShown}>
        <Reader holder={holder} />
      </IsOnScreenContext.Provider>
    );
    const { rerender } = render(tree(false));
    act(() => holder.set(2));
    expect(shown()).toBe(1);
    rerender(tree(true));
    expect(shown()).toBe(2);
    act(() => holder.set(3));
    expect(shown()).toBe(3);
  });
});
