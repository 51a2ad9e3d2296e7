import { createContext, useContext } from 'react';

/** The app's one loading flag: set while a service request runs, read by lists and the overlay. */
export interface GlobalContextValue {
  loading: boolean;
  setLoading: (loading: boolean) => void;
}

export const GlobalContext = createContext<GlobalContextValue | null>(null);

export function useGlobalContext(): GlobalContextValue {
  const context = useContext(GlobalContext);
  if (!context) throw new Error('useGlobalContext must be used within a GlobalProvider');
  return context;
}
