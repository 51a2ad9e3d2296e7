// Leaving a batch camera that holds reads: they are saved only from the batch results, so the
// scanner asks first, however it is left (its ✕, Back, the drawer's edge swipe).
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { LeaveUnsavedDialogProps } from '@/components/LeaveUnsavedDialog';
import type { AppNavigation } from '@/navigators/appNavigation';
import { useAppDispatch } from '@/store';
import { resetOpticalForm } from '@/store/opticalFormSlice';

const leaveBatchText = (count: number) =>
  `Bu toplu okumanın ${count} okuması henüz kaydedilmedi. Çıkarsanız "Optik Geçmişi"ne yazılırlar; oradan açıp kaydedebilirsiniz. Yine de çıkılsın mı?`;

export interface BatchLeavingOptions {
  navigation: AppNavigation;
  /** The reads not saved yet: a quiz of the device has kept each read there already. */
  unsaved: number;
  /** Reads of a batch are held (also a quiz's): the drawer stays shut over them. */
  holdsReads: boolean;
}

/** `askOrLeave` leaves at once, or after the question when reads would stay unsaved; `dialog` is the question. */
export function useBatchLeaving({ navigation, unsaved, holdsReads }: BatchLeavingOptions): {
  askOrLeave: (leave: () => void) => void;
  dialog: LeaveUnsavedDialogProps;
} {
  const dispatch = useAppDispatch();
  const unsavedReads = useRef(0);
  unsavedReads.current = unsaved;
  const [leaving, setLeaving] = useState<{ then: () => void } | null>(null);
  const mayLeave = useRef(false);

  const askOrLeave = (leave: () => void) => {
    if (unsavedReads.current > 0) setLeaving({ then: leave });
    else leave();
  };
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (mayLeave.current || unsavedReads.current === 0 || !navigation.isFocused()) return;
        event.preventDefault();
        setLeaving({
          then: () => {
            dispatch(resetOpticalForm());
            navigation.dispatch(event.data.action);
          },
        });
      }),
    [navigation, dispatch],
  );
  // Nor does the drawer open over them (a phone's edge swipe): leaving goes through the question.
  useEffect(() => {
    const drawer = navigation.getParent<DrawerNavigationProp<ParamListBase>>();
    if (!holdsReads || !drawer) return;
    drawer.setOptions({ swipeEnabled: false });
    return () => drawer.setOptions({ swipeEnabled: undefined });
  }, [holdsReads, navigation]);
  const leaveUnsaved = () => {
    const asked = leaving;
    setLeaving(null);
    if (!asked) return;
    // The reads are in the history since they were read, from where they can still be opened and saved.
    mayLeave.current = true;
    asked.then();
  };

  return {
    askOrLeave,
    dialog: { visible: leaving !== null, message: leaveBatchText(unsaved), onLeave: leaveUnsaved, onStay: () => setLeaving(null) },
  };
}
