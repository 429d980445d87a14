import { useSyncExternalStore, type ReactNode } from 'react';

import type { Persistor } from '../state';

/** Renders nothing, leaving the splash screen in view, until the stored state has been restored. */
export function PersistenceGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(persistor.subscribe, persistor.isRestored);
  return restored ? children : null;
}
