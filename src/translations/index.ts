/*
 * Sets up the app's own i18next instance with the Turkish and English texts, starting in Turkish
 * and falling back to it.
 */
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';
import { tr } from './tr';

export const NAMESPACES = ['common', 'examResults', 'home', 'login', 'opticform', 'report', 'result', 'quizzes', 'solution'] as const;

export const i18nOptions = {
  resources: { en, tr },
  ns: [...NAMESPACES],
  defaultNS: NAMESPACES[0],
  lng: 'tr',
  fallbackLng: 'tr',
  interpolation: { escapeValue: false },
};

/** Initialised once when the code loads, before the first screen. */
export const i18n = i18next.createInstance();
// With initAsync false the resources are loaded within this call, so importing code can translate
// at once.
void i18n.use(initReactI18next).init({ ...i18nOptions, initAsync: false });
