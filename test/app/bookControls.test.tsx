// The book's control row: "Prew", a gap, the page-number field, "Go", a gap, "Next", whose
// widths are shares of the row's width and fill it exactly.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ControlRow } from '../../src/book/controlRow';
import { KeyboardProvider } from '../../src/keyboard/views';

test.each([320, 390, 731])('the six parts fill a row %s wide, in order', (width) => {
  const onNavigate = jest.fn();
  render(
    <KeyboardProvider>
      <ControlRow
        width={width}
        pageNumber=""
        onChangePageNumber={() => {}}
        onNavigate={onNavigate}
      />
    </KeyboardProvider>,
  );
  // The row's parts as laid out: the first view down each branch that is given a width.
  const widthOf = (node: ReactTestInstance): number => {
    const own =
      typeof node.type === 'string' ? StyleSheet.flatten(node.props.style)?.width : undefined;
    if (typeof own === 'number') return own;
    const [child] = node.children;
    return typeof child === 'object' ? widthOf(child) : NaN;
  };
  const row = screen.getByTestId('book-control-row');
  const widths = row.children.map((part) => (typeof part === 'string' ? NaN : widthOf(part)));
  expect(widths.map((w) => w / width)).toEqual(
    [0.25, 0.075, 0.15, 0.2, 0.075, 0.25].map((f) => expect.closeTo(f, 9)),
  );

  // Each button runs its own movement: back, the typed page, forward.
  for (const label of ['Prew', 'Go', 'Next'])
    fireEvent.press(screen.getByRole('button', { name: label }));
  expect(onNavigate.mock.calls).toEqual([[0], [2], [1]]);
});
