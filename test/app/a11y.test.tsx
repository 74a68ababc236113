/*
 * Checks what the sign-in form tells a screen reader and when Escape leaves a screen. The form
 * tests render `SignInForm` with the system announcement replaced by a spy, then press Send or
 * redraw with another failure, and compare the fields' accessibility props and the spy's calls.
 * The Escape tests mount nothing: they hand `escapeGoesBack` a plain key object and a stub
 * navigation ref, and look at its result and at `goBack`.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import {
  ANSWER_FAILED_TEXT,
  CONNECTION_FAILED_TEXT,
  SignInForm,
} from '../../src/components/signInForm';
import type { SignInFailure } from '../../src/session/signIn';
import { escapeGoesBack } from '../../src/navigation/escapeBack';
import type { RootStackParamList } from '../../src/navigation/routes';

let announce: jest.SpyInstance;
// A fresh spy for each test, so the call lists compared below start empty.
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => announce.mockRestore());

function renderForm(props: { failure?: SignInFailure } = {}) {
  // The first render and every redraw build the same element, so React updates the mounted form
  // instead of replacing it; a failure line can then appear and go within one form's life.
  const form = (p: typeof props) => (
    <SignInForm onSend={() => undefined} failure={p.failure ?? null} />
  );
  const view = render(form(props));
  return {
    rerender: (p: typeof props) => view.rerender(form(p)),
    // `void` keeps the callback from returning a value, so `act` runs synchronously and the new
    // props can be read on the next line.
    validate: () => act(() => void fireEvent.press(screen.getByTestId('send'))),
  };
}

const field = (label: string) => screen.getByLabelText(label);
function fill(phone: string, email: string, name: string) {
  fireEvent.changeText(field('Phone'), phone);
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Name'), name);
}

/** What a screen reader learns about a field's error. */
function errorOf(label: string) {
  const props = field(label).props;
  const describedBy: string | undefined = props['aria-describedby'];
  // Follows the field's `aria-describedby` to the text it names. `find` throws unless exactly one
  // node matches, so a dangling or doubled id fails the test; the type check leaves out component
  // wrappers carrying the same `nativeID`.
  const description =
    describedBy === undefined
      ? undefined
      : screen.UNSAFE_root.find(
          (n) => n.props.nativeID === describedBy && (n.type as unknown) === 'Text',
        ).props.children;
  return { hint: props.accessibilityHint, invalid: props['aria-invalid'], description };
}
const NO_ERROR = { hint: undefined, invalid: false, description: undefined };
const NO_VALID = { hint: 'No valid', invalid: true, description: 'No valid' };

describe('the sign-in form, for screen readers', () => {
  test('the logo is an image named after the app', () => {
    renderForm();
    expect(screen.getByRole('image', { name: 'Lumora' })).toBeTruthy();
  });

  test('a failing Send marks each failing field with its message and announces the failures', () => {
    const { validate } = renderForm();
    // Phone and name fail while the email passes, so the announcement must join two messages in
    // field order and skip the field between them.
    fill('abc', 'ada@example.com', '');
    validate();
    expect(errorOf('Phone')).toEqual(NO_VALID);
    expect(errorOf('Email')).toEqual(NO_ERROR);
    expect(errorOf('Name')).toEqual(NO_VALID);
    expect(announce.mock.calls).toEqual([['Phone: No valid. Name: No valid']]);

    // Each press says it again, even when nothing changed.
    validate();
    expect(announce).toHaveBeenCalledTimes(2);

    // Put right, the fields lose their errors at the next press, with nothing to announce.
    fill('555', 'ada@example.com', 'Ada');
    // Typing alone clears nothing: the errors stay as the last press left them.
    expect(errorOf('Phone')).toEqual(NO_VALID);
    validate();
    for (const label of ['Phone', 'Email', 'Name']) expect(errorOf(label)).toEqual(NO_ERROR);
    expect(announce).toHaveBeenCalledTimes(2);
  });

  test("each field's message belongs to that field alone", () => {
    const { validate } = renderForm();
    fill('', '', '');
    validate();
    const ids = ['Phone', 'Email', 'Name'].map((l) => field(l).props['aria-describedby']);
    // Three fields without a description would give one `undefined` in the set, so a size of 3
    // also rules that out.
    expect(new Set(ids).size).toBe(3);
  });

  test.each([
    ['the refusal', { failure: 'refused' as const }, 'Eror user'],
    ['the connection line', { failure: 'unreachable' as const }, CONNECTION_FAILED_TEXT],
    ['the line for an answer it cannot use', { failure: 'unusable' as const }, ANSWER_FAILED_TEXT],
  ])('%s is announced each time it appears', (_what, shown, text) => {
    const { rerender } = renderForm();
    expect(announce).not.toHaveBeenCalled();
    rerender(shown);
    expect(screen.getByText(text)).toBeTruthy();
    expect(announce.mock.calls).toEqual([[text]]);
    // A redraw while it stays shown says nothing more; the next appearance is announced again.
    rerender(shown);
    // Without a failure the line goes away, so the redraw after this counts as a new appearance:
    // three redraws with the failure, two announcements.
    rerender({});
    rerender(shown);
    expect(announce.mock.calls).toEqual([[text], [text]]);
  });
});

describe('Escape in the browser', () => {
  function navigation(route: keyof RootStackParamList | undefined, ready = true) {
    const goBack = jest.fn();
    const ref = {
      isReady: () => ready,
      getCurrentRoute: () => (route === undefined ? undefined : { key: 'k', name: route }),
      // A home page can have another beneath it; Escape still stays there.
      canGoBack: () => true,
      goBack,
    } as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;
    return { ref, goBack };
  }
  const key = (k: string, more: Partial<KeyboardEvent> = {}) => ({
    key: k,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    isComposing: false,
    ...more,
  });

  test.each(['Pdf', 'Book', 'VideoSingle', 'ErrorDate'] as const)('leaves %s', (route) => {
    const { ref, goBack } = navigation(route);
    expect(escapeGoesBack(key('Escape'), ref)).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // Each row changes one condition of a press that would otherwise go back.
  test.each([
    ['on the home page', 'Home' as const, key('Escape'), true],
    ['before navigation is ready', 'Pdf' as const, key('Escape'), false],
    ['for another key', 'Pdf' as const, key('Enter'), true],
    ['with a modifier held', 'Pdf' as const, key('Escape', { shiftKey: true }), true],
    ['while text is being composed', 'Book' as const, key('Escape', { isComposing: true }), true],
  ])('does nothing %s', (_what, route, event, ready) => {
    const { ref, goBack } = navigation(route, ready);
    expect(escapeGoesBack(event, ref)).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
  });
});
