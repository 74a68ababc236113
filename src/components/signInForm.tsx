import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { validateEmail, validateName, validatePhone } from '../session/rules';
import { colors } from '../theme';
import { Logo } from './logo';
import { RaisedButton } from './raisedButton';

export interface SignInFormHandle {
  /** Runs the three rules, shows each failing field's message, and tells whether all passed. */
  validate(): boolean;
  values(): { phone: string; email: string; name: string };
}

interface Props {
  onSend: () => void;
  signInFailed: boolean;
  requestFailed: boolean;
}

export const CONNECTION_FAILED_TEXT =
  'Could not reach the server. Check your connection and try again.';

type FieldName = 'phone' | 'email' | 'name';
const FIELDS: readonly { key: FieldName; hint: string; rule: (t: string) => string | null }[] = [
  { key: 'phone', hint: 'Phone', rule: validatePhone },
  { key: 'email', hint: 'Email', rule: validateEmail },
  { key: 'name', hint: 'Name', rule: validateName },
];

type Messages = Record<FieldName, string | null>;
const NO_MESSAGES: Messages = { phone: null, email: null, name: null };

/** The sign-in form. Its rules run only when Send is pressed; messages stay until the next press. */
export const SignInForm = forwardRef<SignInFormHandle, Props>(function SignInForm(
  { onSend, signInFailed, requestFailed },
  ref,
) {
  // The typed texts live as long as the form, across redraws.
  const [texts, setTexts] = useState<Record<FieldName, string>>({ phone: '', email: '', name: '' });
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  const [focused, setFocused] = useState<FieldName | null>(null);
  const inputs = useRef<Partial<Record<FieldName, TextInput | null>>>({});

  useImperativeHandle(ref, () => ({
    validate() {
      const current = textsRef.current;
      const next: Messages = { ...NO_MESSAGES };
      for (const field of FIELDS) next[field.key] = field.rule(current[field.key]);
      setMessages(next);
      return FIELDS.every((f) => next[f.key] === null);
    },
    values() {
      return { ...textsRef.current };
    },
  }));

  return (
    <View style={styles.form}>
      <Logo height={70} />
      {FIELDS.map((field, i) => {
        const last = i === FIELDS.length - 1;
        return (
          <View key={field.key} style={styles.field}>
            <TextInput
              ref={(el) => {
                inputs.current[field.key] = el;
              }}
              value={texts[field.key]}
              onChangeText={(t) => setTexts((prev) => ({ ...prev, [field.key]: t }))}
              placeholder={field.hint}
              placeholderTextColor={colors.textGrey}
              accessibilityLabel={field.hint}
              accessibilityHint={messages[field.key] ?? undefined}
              aria-invalid={messages[field.key] !== null}
              style={[
                styles.input,
                { borderBottomColor: focused === field.key ? colors.brandTeal : colors.textGrey },
              ]}
              onFocus={() => setFocused(field.key)}
              onBlur={() => setFocused((f) => (f === field.key ? null : f))}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType={last ? 'send' : 'next'}
              submitBehavior={last ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={() => {
                if (last) onSend();
                else inputs.current[FIELDS[i + 1].key]?.focus();
              }}
              testID={`field-${field.key}`}
            />
            {messages[field.key] !== null ? (
              <Text style={styles.fieldError} accessibilityLiveRegion="polite">
                {messages[field.key]}
              </Text>
            ) : null}
          </View>
        );
      })}
      <RaisedButton label="Send" onPress={onSend} style={styles.send} testID="send" />
      <Text style={styles.failed} accessibilityLiveRegion="polite" testID="sign-in-message">
        {signInFailed ? 'Eror user' : ''}
      </Text>
      {requestFailed ? (
        <Text style={styles.failed} accessibilityLiveRegion="polite" testID="connection-message">
          {CONNECTION_FAILED_TEXT}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  form: { padding: 24, gap: 8 },
  field: { marginTop: 8 },
  input: {
    textAlign: 'center',
    borderBottomWidth: 1,
    paddingVertical: 10,
    fontSize: 16,
    color: '#222222',
  },
  fieldError: { color: '#B3261E', fontSize: 12, marginTop: 4, textAlign: 'center' },
  send: { marginTop: 16 },
  failed: { fontSize: 16, textAlign: 'center', marginTop: 8, color: '#B3261E' },
});
