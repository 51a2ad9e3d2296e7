import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { useAlert } from './alertContext';
import { documents } from '../platform/documents';
import { blankFormUrl } from '../services/endpoints';
import { touchTargetStyle } from './touchTarget';

export const BLANK_FORM_LABEL = 'Boş Form Yazdır';

/** Opens the printable blank form of an exam, where the user prints or keeps it. */
export function BlankFormButton({ examId, color, size = 24 }: { examId: number; color: string; size?: number }) {
  const { showAlert } = useAlert();
  const open = async () => {
    const outcome = await documents.openDocument(blankFormUrl(examId));
    if (outcome.kind === 'refused') showAlert('Hata', outcome.message);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={BLANK_FORM_LABEL} onPress={() => void open()} hitSlop={8} style={touchTargetStyle} testID={`blank-form-${examId}`}>
      <MaterialCommunityIcons name="printer" size={size} color={color} />
    </Pressable>
  );
}
