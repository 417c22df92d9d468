/**
 * A list that holds charts stands still while two fingers are on one of them. Android's list is
 * kept from the touch by the chart's view itself (usePinchZoom blocks native responders), but an
 * iOS scroll view pans natively whatever the view holding the touch says: only turning its
 * scrolling off stops it. The chart's view tells its list when a pinch starts and ends.
 */
import { createContext, useContext, useState } from 'react';

type PinchListener = (isPinching: boolean) => void;

const PinchLockContext = createContext<PinchListener>(() => {});

/** Put around a list's charts, with the `onPinch` of that list's `usePinchLock`. */
export const PinchLockProvider = PinchLockContext.Provider;

/** What a chart's view calls when two fingers come down on it and when they are gone. */
export function usePinchListener(): PinchListener {
  return useContext(PinchLockContext);
}

/** For a list of charts: whether it may scroll now. Only a pinch's start and end render it again. */
export function usePinchLock(): { scrollEnabled: boolean; onPinch: PinchListener } {
  const [isPinching, setPinching] = useState(false);
  return { scrollEnabled: !isPinching, onPinch: setPinching };
}
