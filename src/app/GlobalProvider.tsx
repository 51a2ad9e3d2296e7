import { useState, type ReactNode } from 'react';

import { GlobalContext } from '../components/loadingContext';
import { setupHttpInterceptors } from '../services/apiClient';

export { useGlobalContext } from '../components/loadingContext';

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
