import { useEffect, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

// What lies along the bottom edge under the message bar's place (the tab bar, a screen's bottom action), by
// who claimed it: the bar rises above all of them together, since they stand one above the other.
const claims = new Map<symbol, number>();
const listeners = new Set<() => void>();
let claimed = 0;

function setClaim(claim: symbol, height: number | null): void {
  if (height === null) claims.delete(claim);
  else claims.set(claim, height);
  const total = [...claims.values()].reduce((sum, each) => sum + each, 0);
  if (total === claimed) return;
  claimed = total;
  listeners.forEach((listener) => listener());
}

/** How much of the bottom edge is taken, in layout units. */
export const bottomEdgeTaken = (): number => claimed;

export function subscribeToBottomEdge(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Keeps the message bar above this much of the bottom edge while `active` (a screen's bar while that screen
 * is the one shown), so that the bar never covers the control a courier reaches for.
 */
export function useMessageBarAbove(height: number, active = true): void {
  useEffect(() => {
    if (!active || height <= 0) return;
    const claim = Symbol('bottom edge');
    setClaim(claim, height);
    return () => setClaim(claim, null);
  }, [height, active]);
}

/** Keeps the message bar above whatever it holds, at the height it is drawn (the tab bar). */
export function MessageBarFloor({ children }: { children: ReactNode }) {
  const [height, setHeight] = useState(0);
  useMessageBarAbove(height);
  return (
    <View onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}>
      {children}
    </View>
  );
}
