/*
 * Shows the permitted switches, the dark mode switch and the mark threshold, and applies each
 * change at once, with no save button. Switches and threshold are read from storage on mount and
 * then live in local state, with every change written back; the dark mode value is kept by the
 * theme hook instead.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { OPTICAL_THRESHOLD } from '../../persisted/schema';
import { storage } from '../../persisted/storage';
import { SafeScreen } from '../../components';
import { useAppSelector } from '../../store';
import { useTheme } from '../../theme';
import { text } from '../../translations/text';
import { isPermitted } from '../../utils/permissions';
import { acceptThresholdText, initialThreshold, readSwitchSettings, type SwitchSetting } from './settingsCatalogue';
import { SettingRow } from './SettingRow';
import { SwitchRow } from './SwitchRow';

export function Settings() {
  const { colors, variant, changeTheme } = useTheme();
  const loggedUser = useAppSelector((state) => state.auth.loggedUser);
  // The initialiser functions read storage on the first render only; later renders use the state.
  const [switches, setSwitches] = useState<SwitchSetting[]>(() => readSwitchSettings(storage));
  const [threshold, setThreshold] = useState(() => initialThreshold(storage));

  // The stored text always equals the field's, from the first display on.
  useEffect(() => {
    // The threshold is kept and stored as text. Typed input passes through acceptThresholdText
    // before it reaches the state, so raw keystrokes are not written here.
    void storage.set(OPTICAL_THRESHOLD.key, threshold);
  }, [threshold]);

  const toggle = (key: string) => {
    // Working from the latest list rather than the rendered one makes two quick presses cancel
    // out: true becomes false, then true again.
    setSwitches((shown) =>
      shown.map((setting) => {
        if (setting.key !== key) return setting;
        const value = !setting.value;
        // The value written is the same one put in the list, under the setting's own key, so the
        // switch and the storage agree.
        void storage.set(key, value);
        return { ...setting, value };
      }),
    );
  };

  // Permissions filter only what is displayed. The full list stays in state, and toggle finds its
  // entry by key, not by position, so hidden settings do not shift the others.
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
        <SwitchRow
          title="Koyu Mod"
          value={variant === 'dark'}
          onToggle={() => changeTheme(variant === 'default' ? 'dark' : 'default')}
          testID="setting-theme"
        />
        <SettingRow
          title="Optik Okuma Hassasiyeti"
          description="Verilen değerin üzerindeki yüzdelik alana sahip şıklar, işaretli olarak yakalanır."
          note={<Text style={[styles.note, { color: colors.disabled }]}>%85 ile %99 arasında olabilir.</Text>}
        >
          <TextInput
            mode="outlined"
            value={threshold}
            onChangeText={(typed) => setThreshold(acceptThresholdText(typed))}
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
  threshold: { width: 96 },
});
