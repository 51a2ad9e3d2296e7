// Sends the saves kept on the device by itself: at start, when the network returns, and now and then
// while any wait, so a service that was busy is tried again without the teacher.
import { useEffect } from 'react';

import { onNetworkRegained } from '../platform/network';
import { listPendingSaves } from '../persisted/pendingSaves';
import { useAppDispatch, useAppSelector } from '../store';
import { pendingSavesChanged, sendPendingSaves } from '../store/pendingSavesSlice';

export const RETRY_WAITING_SAVES_MS = 15_000;

export function usePendingSaveSender(): void {
  const dispatch = useAppDispatch();
  const owner = useAppSelector((state) => state.auth.loggedUser?.currentUser?.Guid);
  const waiting = useAppSelector((state) => state.pendingSaves.waiting);

  useEffect(() => {
    dispatch(pendingSavesChanged(listPendingSaves().length));
  }, [dispatch]);

  useEffect(() => {
    if (!owner) return undefined;
    const send = () => void dispatch(sendPendingSaves());
    send();
    return onNetworkRegained(send);
  }, [owner, dispatch]);

  useEffect(() => {
    if (!owner || waiting === 0) return undefined;
    const timer = setInterval(() => void dispatch(sendPendingSaves()), RETRY_WAITING_SAVES_MS);
    return () => clearInterval(timer);
  }, [owner, waiting, dispatch]);
}
