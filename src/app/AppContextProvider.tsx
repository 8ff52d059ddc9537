import { createContext, useContext, type ReactNode } from 'react';
import type { AppContext } from './AppContext';

const Context = createContext<AppContext | null>(null);

/** Lets views reach the app's context (for the tab bar, headers and pickers). */
export function AppContextProvider({ ctx, children }: { ctx: AppContext; children: ReactNode }) {
  return <Context.Provider value={ctx}>{children}</Context.Provider>;
}

export function useAppContext(): AppContext {
  const ctx = useContext(Context);
  if (!ctx) throw new Error('useAppContext outside AppContextProvider');
  return ctx;
}
