/*
 * Shares through React context the name of the one open popup menu, so that opening a second
 * replaces the first. The hook yields null outside the provider, and callers must handle that.
 */
import { createContext, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

/** Which popup menu is open (one at a time, by name), for the header's menus. */
export interface PopupMenuContextValue {
  openMenu: string | null;
  open(name: string): void;
  close(): void;
}

const PopupMenuContext = createContext<PopupMenuContextValue | null>(null);

export function PopupMenuProvider({ children }: { children: ReactNode }) {
  const [openMenu, setOpenMenu] = useState<string | null>(null);
  // Rebuilt only when `openMenu` changes, so a re-render of the provider alone does not re-render
  // the context's consumers.
  const value = useMemo<PopupMenuContextValue>(
    () => ({ openMenu, open: setOpenMenu, close: () => setOpenMenu(null) }),
    [openMenu],
  );
  return <PopupMenuContext.Provider value={value}>{children}</PopupMenuContext.Provider>;
}

export function usePopupMenu(): PopupMenuContextValue | null {
  return useContext(PopupMenuContext);
}
