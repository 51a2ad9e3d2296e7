// What the scanner's bar says when a code read gave no template, and what the user can do then.
import type { TemplateProblem } from '@/store/opticalFormSlice';

export interface TemplateNotice {
  title: string;
  text: string;
}

const OTHER_FORM = '"Farklı Optik Oku" ile başka bir form okutabilirsiniz.';

export function templateNotice(problem: TemplateProblem): TemplateNotice {
  switch (problem.kind) {
    case 'refused':
      return {
        title: 'Bu form şu an okutulamıyor',
        text: `${problem.reason ?? 'Servis bu formun şablonunu vermedi.'} Formu okulun öğretmeni olarak giriş yaparak okutabilir ya da ${OTHER_FORM}`,
      };
    case 'unknown':
      return { title: 'Form tanınmadı', text: `Bu kod bilinen bir optik forma ait değil. ${OTHER_FORM}` };
    case 'unreachable':
      return {
        title: 'Form bilgisi alınamadı',
        text: 'Servise ulaşılamadı. Bağlantınızı kontrol edip "Farklı Optik Oku" ile formu yeniden okutun.',
      };
  }
}
