/*
 * Pins the translation setup and a sample of its texts: language, fallback, namespace order, the
 * log-in texts, and the known differences between the Turkish and English tables.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { NAMESPACES, i18n, i18nOptions } from '@/translations';
import { en } from '@/translations/en';
import { tr } from '@/translations/tr';

/**
 * Keeps only keys whose value is a string, so nested groups such as form are left out of the
 * counts.
 */
const textKeys = (table: object) =>
  Object.entries(table)
    .filter(([, value]) => typeof value === 'string')
    .map(([key]) => key);

describe('resources', () => {
  it('initialises in Turkish with Turkish as the fallback and the nine namespaces in order', () => {
    assert.equal(i18n.language, 'tr');
    assert.deepEqual(i18nOptions.fallbackLng, 'tr');
    assert.equal(i18nOptions.defaultNS, 'common');
    assert.deepEqual(Object.keys(en), [...NAMESPACES]);
    assert.deepEqual(Object.keys(tr), [...NAMESPACES]);
    // With escaping off, i18next inserts values as they are: an ampersand in a name stays an
    // ampersand.
    assert.equal(i18nOptions.interpolation.escapeValue, false);
  });

  it('gives the log-in form its texts', () => {
    const t = i18n.getFixedT('tr', 'login');
    assert.equal(t('form.email'), 'E-posta');
    assert.equal(t('form.password'), 'Parola');
    assert.equal(t('errMesaages.emailNull'), 'E-posta gereklidir');
    assert.equal(t('errMesaages.emailWF'), 'Geçersiz e-posta formatı');
    assert.equal(t('errMesaages.passwordNull'), 'Parola gereklidir');
  });

  it('has 44 common texts in both sets and serverDown in English only', () => {
    assert.equal(textKeys(tr.common).length, 44);
    assert.deepEqual(
      textKeys(en.common).filter((key) => !textKeys(tr.common).includes(key)),
      ['serverDown'],
    );
    // Turkish is both the current language and the fallback, so a key held in English alone is not
    // found.
    assert.equal(i18n.exists('common:serverDown'), false);
  });

  it('lacks thirteen result keys in English, keeps the spaces that end some texts', () => {
    assert.equal(textKeys(tr.result).length - textKeys(en.result).length, 13);
    // The closing space is part of the text.
    assert.equal(tr.examResults.selectedSchool, 'Seçilen Okul: ');
    assert.equal(tr.result.distirct, 'İlçe');
  });
});
