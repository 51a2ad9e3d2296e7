import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { useAlert } from './alertContext';
import type { OpticalFormTemplate } from '../optic/template';
import { documents } from '../platform/documents';
import { runBlankFormJob } from '../platform/readingJob';
import { touchTargetStyle } from './touchTarget';
import { useOneAtATime } from './useOneAtATime';

export const BLANK_FORM_LABEL = 'Boş Form Yazdır';
export const BLANK_FORM_FAILED = 'Boş form çizilemedi. Lütfen yeniden deneyin.';

/** An exam's form as the scanner fetched it: its template and the code it was fetched with. */
export interface BlankForm {
  code: string;
  template: OpticalFormTemplate;
}

/**
 * Draws the exam's blank form on the device from its template, a one-page A4 PDF with the form's code,
 * and hands it to the user to print or keep: it needs no route of the service, nor the network.
 */
export function BlankFormButton({ form, color, size = 24 }: { form: BlankForm; color: string; size?: number }) {
  const { showAlert } = useAlert();
  const { run } = useOneAtATime();
  const print = () =>
    run(async () => {
      if (documents.fileDeliveryRefusal) {
        showAlert('Uyarı', documents.fileDeliveryRefusal);
        return;
      }
      const pdf = await runBlankFormJob(form);
      if (!pdf) {
        showAlert('Hata', BLANK_FORM_FAILED);
        return;
      }
      const outcome = await documents.deliverFile({ name: `optik-form-${form.template.ExamId}.pdf`, mimeType: 'application/pdf', bytes: pdf });
      if (outcome.kind === 'refused') showAlert('Hata', outcome.message);
    });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BLANK_FORM_LABEL}
      onPress={() => void print()}
      hitSlop={8}
      style={touchTargetStyle}
      testID={`blank-form-${form.template.ExamId}`}
    >
      <MaterialCommunityIcons name="printer" size={size} color={color} />
    </Pressable>
  );
}
