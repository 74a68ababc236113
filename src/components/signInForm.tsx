import React, {
  forwardRef,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { hasFocus, takeEarlySend, typedValue } from '../load/prerendered';
import { validateEmail, validateName, validatePhone } from '../session/rules';
import { colors } from '../ui/theme';
import { Logo } from '../ui/logo';
import { RaisedButton } from '../ui/raisedButton';

export interface SignInFormHandle {
  /** Runs the three rules, shows each failing field's message, and tells whether all passed. */
  validate(): boolean;
  values(): { phone: string; email: string; name: string };
}

/**
 * Why the last answer did not sign the student in: the service refused ("Eror user"), no answer
 * came (no connection), or the answer was neither an admission nor a refusal.
 */
export type SignInFailure = 'refused' | 'unreachable' | 'unusable';

interface Props {
  onSend: () => void;
  /** The line shown under Send; one at a time, the last answer's. */
  failure: SignInFailure | null;
}

export const CONNECTION_FAILED_TEXT =
  'Could not reach the server. Check your connection and try again.';
export const ANSWER_FAILED_TEXT = 'Could not sign in. Try again later.';
export const SIGN_IN_FAILED_TEXT = 'Eror user';

const FAILURE_TEXTS: Record<SignInFailure, string> = {
  refused: SIGN_IN_FAILED_TEXT,
  unreachable: CONNECTION_FAILED_TEXT,
  unusable: ANSWER_FAILED_TEXT,
};

type FieldName = 'phone' | 'email' | 'name';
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
export const SignInForm = forwardRef<SignInFormHandle, Props>(function SignInForm(
  { onSend, failure },
  ref,
) {
  // The typed texts live as long as the form, across redraws.
  const [texts, setTexts] = useState<Record<FieldName, string>>({ phone: '', email: '', name: '' });
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  // Counts the presses of Send that ran the rules: each press shows its messages afresh, so a
  // screen reader hears them again even when they read as before.
  const [validations, setValidations] = useState(0);
  const [focused, setFocused] = useState<FieldName | null>(null);
  const inputs = useRef<Partial<Record<FieldName, TextInput | null>>>({});
  const idPrefix = useId();
  const messageId = (key: FieldName) => `${idPrefix}-${key}-message`;

  useImperativeHandle(ref, () => ({
    validate() {
      const current = textsRef.current;
      const next: Messages = { ...NO_MESSAGES };
      for (const field of FIELDS) next[field.key] = field.rule(current[field.key]);
      setMessages(next);
      setValidations((n) => n + 1);
      const failing = FIELDS.filter((f) => next[f.key] !== null);
      if (failing.length > 0) {
        announce(failing.map((f) => `${f.hint}: ${next[f.key]}`).join('. '));
      }
      return failing.length === 0;
    },
    values() {
      return { ...textsRef.current };
    },
  }));

  // In the browser the form may have been on the page, from index.html, before the app was live:
  // what was typed there, and which field has the focus, become the form's own state at once,
  // before anything is drawn again.
  useLayoutEffect(() => {
    if (!isWeb) return;
    const typed: Partial<Record<FieldName, string>> = {};
    for (const field of FIELDS) {
      const node = inputs.current[field.key];
      const value = typedValue(node);
      if (value) typed[field.key] = value;
      if (hasFocus(node)) setFocused(field.key);
    }
    if (Object.keys(typed).length > 0) {
      textsRef.current = { ...textsRef.current, ...typed };
      setTexts(textsRef.current);
    }
  }, []);
  // A press of Send made before the app was live is answered now, with the texts above.
  useEffect(() => {
    if (takeEarlySend()) onSend();
    // Only once, when the form first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
              onChangeText={(t) => setTexts((prev) => ({ ...prev, [field.key]: t }))}
              placeholder={field.hint}
              placeholderTextColor={colors.textGrey}
              accessibilityLabel={field.hint}
              // The field's error: a hint on phones (the line is announced as it appears), and
              // in the browser the message line itself, named as the field's description.
              accessibilityHint={message ?? undefined}
              aria-invalid={message !== null}
              aria-describedby={message !== null ? messageId(field.key) : undefined}
              style={[
                styles.input,
                { borderBottomColor: focused === field.key ? colors.brandTeal : colors.textGrey },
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
                if (last) onSend();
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
      <RaisedButton label="Send" onPress={onSend} style={styles.send} testID="send" />
      <View {...LIVE_REGION} style={styles.messages}>
        <Text style={styles.failed} testID="sign-in-message">
          {failure === 'refused' ? SIGN_IN_FAILED_TEXT : ''}
        </Text>
        {otherFailure !== null ? (
          <Text style={styles.failed} testID="failure-message">
            {FAILURE_TEXTS[otherFailure]}
          </Text>
        ) : null}
      </View>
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
  // The same spacing between the two lines as between the form's other rows.
  messages: { gap: 8 },
  failed: { fontSize: 16, textAlign: 'center', marginTop: 8, color: '#B3261E' },
});
