/*
 * Draws the loader while the shared loading flag is set.
 */
import { Loader } from '../components';
import { useGlobalContext } from './GlobalProvider';

export function GlobalLoadingIndicator() {
  const { loading } = useGlobalContext();
  return loading ? <Loader /> : null;
}
