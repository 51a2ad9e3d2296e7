/*
 * Shows the user's settings and saves every change at once, with no save button. Switches and the
 * threshold are read from storage into component state when the screen mounts; from then on the
 * state drives what is drawn and each change is written back. The theme switch is apart from this:
 * its value and its change both go through the theme hook. The threshold field may hold text that
 * is refused, so the shown and the stored value can differ.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { OPTICAL_THRESHOLD } from '@/persisted/schema';
import { storage } from '@/persisted/storage';
import { SafeScreen } from '@/components';
import { useAppSelector } from '@/store';
import { readableText, useTheme } from '@/theme';
import { text } from '@/translations/text';
import { isPermitted } from '@/utils/permissions';
import { initialThreshold, isThresholdInRange, readSwitchSettings, thresholdDigits, THRESHOLD_REFUSED_TEXT, type SwitchSetting } from './settingsCatalogue';
import { SettingRow } from './SettingRow';
import { SwitchRow } from './SwitchRow';

// A higher setting needs more ink in a bubble before it counts as marked.
export const THRESHOLD_DESCRIPTION = 'Değer yükseldikçe bir şıkkın işaretli sayılması için daha çok karalanmış olması gerekir.';

/**
 * State holds the whole catalogue, and permissions are applied while drawing, so a change of the
 * logged-in user shows or hides rows without reading storage again.
 */
export function Settings() {
  const { colors, variant, changeTheme } = useTheme();
  const loggedUser = useAppSelector((state) => state.auth.loggedUser);
  // The function form reads storage on the first render only; a later change made elsewhere does
  // not reach an open screen.
  const [switches, setSwitches] = useState<SwitchSetting[]>(() => readSwitchSettings(storage));
  const [threshold, setThreshold] = useState(() => initialThreshold(storage));

  // Derived on each render rather than kept in state, so the red outline and the error text cannot
  // disagree with the field.
  const refused = !isThresholdInRange(threshold);

  // A usable value is stored as soon as it is typed; a refused one leaves the stored value in force.
  useEffect(() => {
    // The effect also runs after the first render, so on a new installation the default threshold
    // gets stored without any typing.
    if (isThresholdInRange(threshold)) void storage.set(OPTICAL_THRESHOLD.key, threshold);
  }, [threshold]);

  const toggle = (key: string) => {
    setSwitches((shown) =>
      shown.map((setting) => {
        // Other settings keep their object; only the tapped one is replaced by a copy.
        if (setting.key !== key) return setting;
        const value = !setting.value;
        void storage.set(key, value);
        return { ...setting, value };
      }),
    );
  };

  return (
    <SafeScreen hasHeader hasGoBack title={text('home:settings')}>
      <ScrollView>
        {switches
          .filter((setting) => isPermitted(loggedUser, setting.permission))
          .map((setting) => (
            <SwitchRow
              key={setting.key}
              title={setting.title}
              description={setting.description}
              value={setting.value}
              onToggle={() => toggle(setting.key)}
              testID={`setting-${setting.key}`}
            />
          ))}
        <SwitchRow title="Koyu Mod" value={variant === 'dark'} onToggle={() => changeTheme(variant === 'default' ? 'dark' : 'default')} testID="setting-theme" />
        <SettingRow
          title="Optik Okuma Hassasiyeti"
          description={THRESHOLD_DESCRIPTION}
          note={
            <>
              <Text style={[styles.note, { color: readableText(colors.disabled, colors.surface) }]}>%85 ile %99 arasında olabilir.</Text>
              {refused && (
                <HelperText type="error" visible padding="none" style={styles.refused} testID="setting-threshold-refused">
                  {THRESHOLD_REFUSED_TEXT}
                </HelperText>
              )}
            </>
          }
        >
          <TextInput
            mode="outlined"
            value={threshold}
            onChangeText={(typed) => setThreshold(thresholdDigits(typed))}
            error={refused}
            keyboardType="numeric"
            maxLength={3}
            right={<TextInput.Affix text="%" />}
            outlineColor={colors.secondary}
            activeOutlineColor={colors.primary}
            textColor={colors.surfaceText}
            style={[styles.threshold, { backgroundColor: colors.surface }]}
            accessibilityLabel="Optik Okuma Hassasiyeti"
            testID="setting-threshold"
          />
        </SettingRow>
      </ScrollView>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12 },
  refused: { fontSize: 12 },
  threshold: { width: 96 },
});
