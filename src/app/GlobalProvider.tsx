import { createContext, useContext, useState, type ReactNode } from 'react';

import { setupHttpInterceptors } from '../services/apiClient';

interface GlobalContextValue {
  loading: boolean;
  setLoading: (loading: boolean) => void;
}

const GlobalContext = createContext<GlobalContextValue | null>(null);

let interceptorsInstalled = false;

export function GlobalProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  // Installed during the first display so no request can start before the steps exist.
  if (!interceptorsInstalled) {
    interceptorsInstalled = true;
    setupHttpInterceptors(setLoading);
  }
  return <GlobalContext.Provider value={{ loading, setLoading }}>{children}</GlobalContext.Provider>;
}

export function useGlobalContext(): GlobalContextValue {
  const context = useContext(GlobalContext);
  if (!context) throw new Error('useGlobalContext must be used within a GlobalProvider');
  return context;
}
