import type { ReactElement, ReactNode } from 'react';

/** A browser draws its own status bar, which a page does not style: the screens are laid out as they are. */
export function headerStatusBarLayout({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
