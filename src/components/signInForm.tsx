import React, { useEffect, useId, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { validateEmail, validateName, validatePhone } from '../session/rules';
import type { SignInDetails, SignInFailure } from '../session/signIn';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Logo } from '../ui/logo';
import { RaisedButton } from '../ui/raisedButton';
import { useEarlyInput } from '../early/useEarlyInput';

interface Props {
  /**
   * Each press of Send, once the form has run its rules: the typed texts when every field
   * passed, null when one failed (its message is then shown under it).
   */
  onSend: (details: SignInDetails | null) => void;
  /** The line shown under Send; one at a time, the last answer's. */
  failure: SignInFailure | null;
}

/** The line for a request that had no answer. */
export const CONNECTION_FAILED_TEXT =
  'Could not reach the server. Check your connection and try again.';
/** The line for an answer that neither admits nor refuses. */
export const ANSWER_FAILED_TEXT = 'Could not sign in. Try again later.';
/** The line for a refusal by the service. */
export const REFUSED_TEXT = 'Eror user';

const FAILURE_TEXTS: Record<SignInFailure, string> = {
  refused: REFUSED_TEXT,
  unreachable: CONNECTION_FAILED_TEXT,
  unusable: ANSWER_FAILED_TEXT,
};

type FieldName = keyof SignInDetails;
const FIELDS: readonly { key: FieldName; hint: string; rule: (t: string) => string | null }[] = [
  { key: 'phone', hint: 'Phone', rule: validatePhone },
  { key: 'email', hint: 'Email', rule: validateEmail },
  { key: 'name', hint: 'Name', rule: validateName },
];

type Messages = Record<FieldName, string | null>;
const NO_MESSAGES: Messages = { phone: null, email: null, name: null };

const isWeb = Platform.OS === 'web';
/**
 * How a message line is announced when it appears. In the browser the line sits in a polite
 * live region that is there before the text is, so screen readers notice the text arriving; on
 * phones the form announces the line itself (see `announce`), so no live region is set there,
 * which would make Android say it twice.
 */
const LIVE_REGION = isWeb ? ({ 'aria-live': 'polite' } as const) : {};

/** Tells the phone's screen reader about a line that has just appeared. */
function announce(text: string): void {
  if (!isWeb) AccessibilityInfo.announceForAccessibility(text);
}

/** The sign-in form. Its rules run only when Send is pressed; messages stay until the next press. */
export function SignInForm({ onSend, failure }: Props) {
  // The typed texts live as long as the form, across redraws. A press of Send reads them from
  // the ref, which every change updates at once, before the redraw that shows it.
  const [texts, setTexts] = useState<SignInDetails>({ phone: '', email: '', name: '' });
  const textsRef = useRef(texts);
  const changeTexts = (changes: Partial<SignInDetails>) => {
    textsRef.current = { ...textsRef.current, ...changes };
    setTexts(textsRef.current);
  };
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  // Counts the presses of Send that ran the rules: each press shows its messages afresh, so a
  // screen reader hears them again even when they read as before.
  const [validations, setValidations] = useState(0);
  const [focused, setFocused] = useState<FieldName | null>(null);
  const inputs = useRef<Partial<Record<FieldName, TextInput | null>>>({});
  const idPrefix = useId();
  const messageId = (key: FieldName) => `${idPrefix}-${key}-message`;

  // A press of Send: the three rules run on the texts as they are now, each failing field shows
  // its message, and the parent hears the texts only when all passed.
  const send = () => {
    const current = textsRef.current;
    const next: Messages = { ...NO_MESSAGES };
    for (const field of FIELDS) next[field.key] = field.rule(current[field.key]);
    setMessages(next);
    setValidations((n) => n + 1);
    const failing = FIELDS.filter((f) => next[f.key] !== null);
    if (failing.length > 0) {
      announce(failing.map((f) => `${f.hint}: ${next[f.key]}`).join('. '));
    }
    onSend(failing.length === 0 ? { ...current } : null);
  };

  // In the browser the form may have been on the page, from index.html, before the app was live:
  // what was typed there, and which field has the focus, become the form's own state at once,
  // and a press of Send made there is answered with those texts.
  useEarlyInput(
    FIELDS.map((f) => f.key),
    (key) => inputs.current[key],
    (typed, focusedKey) => {
      if (focusedKey !== null) setFocused(focusedKey);
      if (Object.keys(typed).length > 0) changeTexts(typed);
    },
    send,
  );

  useEffect(() => {
    if (failure !== null) announce(FAILURE_TEXTS[failure]);
  }, [failure]);
  const otherFailure = failure !== null && failure !== 'refused' ? failure : null;

  return (
    <View style={styles.form}>
      <Logo height={70} />
      {FIELDS.map((field, i) => {
        const last = i === FIELDS.length - 1;
        const message = messages[field.key];
        return (
          <View key={field.key} style={styles.field}>
            <TextInput
              ref={(el) => {
                inputs.current[field.key] = el;
              }}
              value={texts[field.key]}
              onChangeText={(t) => changeTexts({ [field.key]: t })}
              placeholder={field.hint}
              placeholderTextColor={colors.text}
              accessibilityLabel={field.hint}
              // The field's error: a hint on phones (the line is announced as it appears), and
              // in the browser the message line itself, named as the field's description.
              accessibilityHint={message ?? undefined}
              aria-invalid={message !== null}
              aria-describedby={message !== null ? messageId(field.key) : undefined}
              style={[
                styles.input,
                { borderBottomColor: focused === field.key ? colors.tint : colors.text },
              ]}
              onFocus={() => setFocused(field.key)}
              onBlur={() => setFocused((f) => (f === field.key ? null : f))}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType={last ? 'send' : 'next'}
              // In the browser Enter in Name presses Send and the focus stays in the field (the
              // browser build reads only the older prop).
              submitBehavior={last && !isWeb ? 'blurAndSubmit' : 'submit'}
              blurOnSubmit={isWeb && last ? false : undefined}
              onSubmitEditing={() => {
                if (last) send();
                else inputs.current[FIELDS[i + 1].key]?.focus();
              }}
              testID={`field-${field.key}`}
            />
            <View {...LIVE_REGION}>
              {message !== null ? (
                <Text
                  key={validations}
                  nativeID={messageId(field.key)}
                  style={styles.fieldError}
                  testID={`field-${field.key}-message`}
                >
                  {message}
                </Text>
              ) : null}
            </View>
          </View>
        );
      })}
      <RaisedButton label="Send" onPress={send} style={styles.send} testID="send" />
      <View {...LIVE_REGION} style={styles.messages}>
        <Text style={styles.failed} testID="sign-in-message">
          {failure === 'refused' ? REFUSED_TEXT : ''}
        </Text>
        {otherFailure !== null ? (
          <Text style={styles.failed} testID="failure-message">
            {FAILURE_TEXTS[otherFailure]}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.xl, gap: spacing.sm },
  field: { marginTop: spacing.sm },
  input: {
    textAlign: 'center',
    borderBottomWidth: 1,
    // Off the spacing scale: it sets the field's height, which stays as it was.
    paddingVertical: 10,
    fontSize: fontSizes.md,
    color: colors.inputText,
  },
  fieldError: {
    color: colors.error,
    fontSize: fontSizes.xs,
    marginTop: spacing.xxs,
    textAlign: 'center',
  },
  send: { marginTop: spacing.lg },
  // The same spacing between the two lines as between the form's other rows.
  messages: { gap: spacing.sm },
  failed: {
    fontSize: fontSizes.md,
    textAlign: 'center',
    marginTop: spacing.sm,
    color: colors.error,
  },
});
