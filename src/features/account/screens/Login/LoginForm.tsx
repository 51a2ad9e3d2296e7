/*
 * Shows the e-mail and password fields and carries out the log-in. On mount a remembered
 * credential, if there is one, is put into the Formik values. A submit runs the schema first and
 * reaches the login thunk only when the values are valid. A fulfilled log-in stores the credential
 * and calls onLoggedIn, while a rejected one shows a system alert and leaves the form as it was.
 */
import { useFormik } from 'formik';
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { showSystemAlert } from '@/platform/systemAlert';
import { decorativeIcon, KavelButton, MIN_TOUCH_TARGET } from '@/components';
import { useAppDispatch } from '@/store';
import { login } from '@/store/authSlice';
import { useTheme } from '@/theme';
import { readCredential, rememberCredential } from '@/persisted/credential';
import { INITIAL_LOGIN_VALUES, loginSchema, passwordLoginBody, type LoginValues } from './loginSchema';

/** A field's leading icon is drawn as an icon button; it does nothing, so it is no button to a screen reader. */
const DECORATION = { 'aria-hidden': true, accessible: false, focusable: false, tabIndex: -1 } as const;

export interface LoginFormProps {
  /** Called after a fulfilled log-in, once the credential is being kept. */
  onLoggedIn: () => void;
}

export function LoginForm({ onLoggedIn }: LoginFormProps) {
  const { t } = useTranslation('login');
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const [passwordShown, setPasswordShown] = useState(false);
  // The schema takes its messages from t, so it is rebuilt only when the translation function
  // changes, not on each keystroke.
  const schema = useMemo(() => loginSchema(t), [t]);

  // Called by Formik only after the values passed the schema.
  const submit = async (values: LoginValues) => {
    // A dispatched thunk resolves on failure too, with a rejected action, so the outcome is told
    // by matching the action and not by try and catch.
    const settled = await dispatch(login(passwordLoginBody(values)));
    if (login.fulfilled.match(settled)) {
      // Not awaited, so a slow store does not hold up leaving the screen. The username is trimmed,
      // but the password is kept exactly as typed, because blanks may belong to it.
      void rememberCredential({ username: values.email.trim(), password: values.password });
      onLoggedIn();
      return;
    }
    // Reached only when the log-in was rejected. The payload is undefined if the thunk was
    // rejected without a value; the alert then has a title but no message.
    showSystemAlert({
      title: 'Giriş yapılamadı',
      message: settled.payload === undefined ? undefined : JSON.stringify(settled.payload),
      button: 'Tamam',
    });
  };

  // With validation on change and blur off, errors appear only after a submit and stay until the
  // next one, even while the user corrects the field.
  const form = useFormik<LoginValues>({
    initialValues: INITIAL_LOGIN_VALUES,
    validationSchema: schema,
    validateOnChange: false,
    validateOnBlur: false,
    onSubmit: submit,
  });
  // Taken out of form, which is a new object on each render; with form itself as its dependency
  // the effect below would read the credential again after every render.
  const { setValues } = form;

  useEffect(() => {
    // Set to false by the cleanup, so a credential that arrives after the form is gone is dropped.
    let shown = true;
    void readCredential().then((credential) => {
      // The final false skips validation, so filling in the fields marks no errors. Without a
      // stored credential the initial values stay.
      if (shown && credential) void setValues({ email: credential.username, password: credential.password, rememberMe: false }, false);
    });
    return () => {
      shown = false;
    };
  }, [setValues]);

  // Spread into both fields so that their colours stay the same.
  const outline = { outlineColor: colors.secondary, activeOutlineColor: colors.primary, textColor: colors.surfaceText };
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.form}>
      <TextInput
        mode="outlined"
        label={t('form.email')}
        // The floating label is drawn text only; screen readers and browser tests need the name itself.
        accessibilityLabel={t('form.email')}
        value={form.values.email}
        onChangeText={form.handleChange('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="username"
        error={Boolean(form.errors.email)}
        left={<TextInput.Icon icon={decorativeIcon('email-outline')} {...DECORATION} />}
        testID="login-email"
        style={{ backgroundColor: colors.surface }}
        {...outline}
      />
      <View>
        <TextInput
          mode="outlined"
          label={t('form.password')}
          accessibilityLabel={t('form.password')}
          value={form.values.password}
          onChangeText={form.handleChange('password')}
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          error={Boolean(form.errors.password)}
          left={<TextInput.Icon icon={decorativeIcon('key-outline')} {...DECORATION} />}
          right={
            <TextInput.Icon
              icon={decorativeIcon(passwordShown ? 'eye-off' : 'eye')}
              accessibilityLabel={passwordShown ? 'Parolayı gizle' : 'Parolayı göster'}
              onPress={() => setPasswordShown((shownNow) => !shownNow)}
              style={styles.eye}
            />
          }
          testID="login-password"
          style={{ backgroundColor: colors.surface }}
          onSubmitEditing={() => form.handleSubmit()}
          {...outline}
        />
        {form.errors.password ? (
          <HelperText type="error" visible>
            {form.errors.password}
          </HelperText>
        ) : null}
      </View>
      <KavelButton icon="login" label={t('form.login')} style={styles.submit} onPress={() => form.handleSubmit()} testID="login-submit" />
    </KeyboardAvoidingView>
  );
}

/**
 * The eye button's radius is half its side, 44 / 2 = 22, which makes its pressable area a circle.
 */
const styles = StyleSheet.create({
  form: { width: '100%', gap: 8 },
  submit: { width: '100%' },
  // The field's own icon box is smaller than a finger; the button outgrows it, centred.
  eye: { margin: 0, width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderRadius: MIN_TOUCH_TARGET / 2 },
});
