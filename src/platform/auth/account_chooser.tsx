/*
 * Lets the user pick a sandbox account, from a loaded list or by typing an e-mail and name, and
 * hands the choice back through a promise. chooseSandboxAccount opens the sheet as an overlay and
 * passes its `close` down; calling that with an account or null is the sheet's one way of
 * answering. Inside, the loading state and the typing switch are independent, so a slow or failed
 * list never blocks typing an account.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FFTextField } from '@/ff/ff_text_field';
import { FFTheme } from '@/ff/ff_theme';
import { MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { FormKey, TextController } from '@/ff/form';
import { emailValidator } from '@/ff/form_validators';
import { overlays } from '@/ff/overlays';
import {
  typedAccount,
  type ChooseAccount,
  type SandboxAccount,
  type SandboxProvider,
} from '@/platform/auth/sandbox_sign_in';

/**
 * Serves both as the overlay's label and as the sheet's heading. The Record type makes the
 * compiler ask for an entry here and in providerNames when a provider is added.
 */
const titles: Record<SandboxProvider, string> = {
  google: 'Sign in with Google',
  facebook: 'Log in with Facebook',
  apple: 'Sign in with Apple',
};

const providerNames: Record<SandboxProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

/** The sandbox's account chooser, a sheet over the page; "Cancel" or dismissing gives null. */
export const chooseSandboxAccount: ChooseAccount = (provider, loadAccounts) =>
  overlays.open<SandboxAccount | null>({
    kind: 'sheet',
    label: titles[provider],
    data: { provider },
    dismissValue: null,
    // loadAccounts is passed on as it is, not wrapped in a new arrow function, because the sheet's
    // effect loads again whenever that function's identity changes.
    render: (close) => <AccountChooserSheet provider={provider} loadAccounts={loadAccounts} close={close} />,
  });

/**
 * The list exists only in the 'loaded' state, so the compiler rejects reading it before checking
 * `state`. An empty list counts as loaded, not failed, and simply shows no rows.
 */
type Accounts = { state: 'loading' } | { state: 'loaded'; accounts: SandboxAccount[] } | { state: 'failed' };

export function AccountChooserSheet({
  provider,
  loadAccounts,
  close,
}: {
  provider: SandboxProvider;
  loadAccounts: () => Promise<SandboxAccount[]>;
  close: (account: SandboxAccount | null) => void;
}) {
  const theme = FFTheme.of();
  const insets = useSafeAreaInsets();
  const [accounts, setAccounts] = useState<Accounts>({ state: 'loading' });
  const [typing, setTyping] = useState(false);
  // useState with an initialiser and no setter keeps the same key and controllers for the sheet's
  // whole life. They belong to the sheet rather than to the fields, which unmount on "Back".
  const [form] = useState(() => ({
    key: new FormKey(),
    email: new TextController(),
    name: new TextController(),
  }));

  useEffect(() => {
    // Turned off by the cleanup, on unmount or when loadAccounts changes, so a late answer can
    // neither update a closed sheet nor overwrite the result of a newer load.
    let live = true;
    // The second argument handles a rejected load and turns it into the 'failed' state, so the
    // error itself is not shown.
    loadAccounts().then(
      (list) => live && setAccounts({ state: 'loaded', accounts: list }),
      () => live && setAccounts({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [loadAccounts]);

  // Reached from "Continue" and from the name field's "done" key. Only the e-mail field is tied to
  // the form key, so an empty name does not stop the submission.
  const submitTyped = () => {
    if (!form.key.validate()) return;
    close(typedAccount(provider, form.email.text, form.name.text));
  };

  // The bottom padding adds the device's inset to the sheet's own 16, so an inset of 34 gives 50
  // and the last button stays above the system's home area.
  return (
    <View
      style={[
        styles.sheet,
        { backgroundColor: theme.secondaryBackground, paddingBottom: 16 + insets.bottom },
      ]}
      testID="account_chooser.sheet"
    >
      <Text role="heading" style={[theme.titleMedium.style, styles.title, { color: theme.primaryText }]}>
        {titles[provider]}
      </Text>
      <Text style={[theme.bodySmall.style, styles.subtitle, { color: theme.secondaryText }]}>
        Sandbox accounts: no real {providerNames[provider]} account is used.
      </Text>

      {typing ? (
        <View style={styles.form}>
          <FFTextField
            controller={form.email}
            formKey={form.key}
            validator={(v) => emailValidator(v.trim())}
            label="E-mail"
            placeholder="E-mail"
            autoCapitalize="none"
            autoComplete="email"
            keyboardType="email-address"
            autoFocus
            testID="account_chooser.other.email.field"
          />
          <FFTextField
            controller={form.name}
            label="Name"
            placeholder="Name"
            autoComplete="name"
            returnKeyType="done"
            onSubmitEditing={submitTyped}
            testID="account_chooser.other.name.field"
          />
          <SheetButton
            label="Continue"
            onPress={submitTyped}
            testID="account_chooser.other.continue.button"
            primary
          />
          <SheetButton
            label="Back"
            onPress={() => setTyping(false)}
            testID="account_chooser.other.back.button"
          />
        </View>
      ) : (
        <View>
          {accounts.state === 'loading' ? (
            <ActivityIndicator
              style={styles.loading}
              color={theme.primary}
              accessibilityLabel="Loading accounts"
            />
          ) : null}
          {accounts.state === 'failed' ? (
            <Text
              style={[theme.bodyMedium.style, styles.note, { color: theme.error }]}
              testID="account_chooser.failed"
            >
              The sandbox accounts could not be loaded.
            </Text>
          ) : null}
          {accounts.state === 'loaded'
            ? accounts.accounts.map((a, i) => (
                <Pressable
                  key={a.sub}
                  role="button"
                  aria-label={`${a.name}, ${a.email}`}
                  testID={`account_chooser.account.${i}`}
                  onPress={() => close(a)}
                  style={({ pressed }) => [styles.account, pressed && styles.pressed]}
                >
                  <View style={[styles.avatar, { backgroundColor: theme.primary }]}>
                    <Text style={[theme.titleSmall.style, { color: theme.info }]}>
                      {(a.name || a.email).slice(0, 1).toUpperCase()}
                    </Text>
                  </View>
                  <View style={styles.accountText}>
                    <Text style={[theme.bodyLarge.style, { color: theme.primaryText }]}>{a.name}</Text>
                    <Text style={[theme.bodySmall.style, { color: theme.secondaryText }]}>{a.email}</Text>
                  </View>
                </Pressable>
              ))
            : null}
          <SheetButton
            label="Use another account"
            onPress={() => setTyping(true)}
            testID="account_chooser.other.button"
          />
          <SheetButton label="Cancel" onPress={() => close(null)} testID="account_chooser.cancel.button" />
        </View>
      )}
    </View>
  );
}

/**
 * Without `primary` the button has no fill and its label takes the theme's primary colour; with
 * it, that colour becomes the fill and the label switches to `info` to stay readable.
 */
function SheetButton({
  label,
  onPress,
  testID,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  primary?: boolean;
}) {
  const theme = FFTheme.of();
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary && { backgroundColor: theme.primary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[theme.labelLarge.style, { color: primary ? theme.info : theme.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only the top corners are rounded, as the sheet rests on the bottom edge. The avatar's radius of
 * 18 is half its 36 side, which makes it a circle; change them together. MIN_TOUCH_TARGET keeps a
 * button tall enough to tap however short its label is.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingHorizontal: 16, paddingTop: 16 },
  title: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 4, marginBottom: 12 },
  loading: { marginVertical: 16 },
  note: { textAlign: 'center', marginVertical: 12 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  accountText: { marginLeft: 12, flex: 1 },
  form: { gap: 12 },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    marginTop: 8,
  },
  pressed: { opacity: 0.7 },
});
