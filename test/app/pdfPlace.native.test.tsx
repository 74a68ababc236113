// The student's place in a document on phones: the document page tells the page it shows, the
// app keeps it in its saved folder (expo-file-system's own code over the package's in-memory
// stand-in for its native module), and the next opening offers "Continue at page N", which
// sends the page to that page.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Pdf } from '../../src/components/pdf';
import { getConfig } from '../../src/config';
import type { RootStackParamList } from '../../src/navigation/routes';
import { forgetEverything } from '../../src/saved/forget';
import { lessonKey, readPlace } from '../../src/saved/places';

const DOC = `${getConfig().documentFileBase}/assets/uploads/lesson-1.pdf`;
const Stack = createNativeStackNavigator<RootStackParamList>();

function renderPdf() {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Pdf"
          component={Pdf}
          initialParams={{ url: DOC, title: 'Study skills' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** What the app handed the document page. */
function pageProps(): Record<string, unknown> {
  const view = screen.getByTestId('webview');
  return (
    view.props.injectedJavaScriptObject as { initialProps: { props: Record<string, unknown> } }
  ).initialProps.props;
}

/** The props the app has sent the page since it started, latest last. */
function propsSent(): Record<string, unknown>[] {
  const injected = screen.getByTestId('webview').props.injected as string[];
  return injected.flatMap((script) => {
    const event = /new CustomEvent\("\$\$dom_event",(.*)\)\);\n/s.exec(script);
    const detail = event && JSON.parse(event[1]).detail;
    return detail?.type === '$$props' ? [detail.data.props] : [];
  });
}

/** The page calls one of the app's actions, as the document view does from inside it. */
function pageCalls(actionId: string, ...args: unknown[]) {
  const view = screen.getByTestId('webview');
  act(() => {
    view.props.onMessage({
      nativeEvent: {
        data: JSON.stringify({ type: '$$native_action', data: { actionId, uid: actionId, args } }),
      },
    });
  });
}

afterEach(() => forgetEverything());

test('the page the student reads is kept, and "Continue at page N" sends the page back there', async () => {
  const first = renderPdf();
  pageCalls('onOpened');
  // A first opening offers nothing.
  expect(screen.queryByRole('button', { name: /^Continue at page/ })).toBeNull();
  pageCalls('onPageChange', 17);
  await waitFor(async () => expect(await readPlace(lessonKey('document', DOC))).toBe(17));
  first.unmount();

  renderPdf();
  // The opening is as always: at 500, and no page asked for.
  expect(pageProps()).toMatchObject({ url: DOC, offsetY: 500 });
  expect(pageProps().goTo).toBeUndefined();
  pageCalls('onOpened');
  const offer = await screen.findByRole('button', { name: 'Continue at page 17' });
  fireEvent.press(offer);
  await waitFor(() => expect(propsSent().at(-1)).toMatchObject({ goTo: { page: 17 } }));
  expect(screen.queryByRole('button', { name: /^Continue at page/ })).toBeNull();
});
