// The app refuses to start with settings that its build check would refuse, and says which.
import { render, screen } from '@testing-library/react-native';
import React from 'react';

const SETTING = 'EXPO_PUBLIC_CONTENT_SERVICE_BASE';

function loadMain(value: string | undefined): typeof import('../../src/main') {
  const saved = process.env.EXPO_PUBLIC_CONTENT_SERVICE_BASE;
  if (value === undefined) delete process.env.EXPO_PUBLIC_CONTENT_SERVICE_BASE;
  else process.env.EXPO_PUBLIC_CONTENT_SERVICE_BASE = value;
  try {
    let main: typeof import('../../src/main') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      main = require('../../src/main');
    });
    return main!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_CONTENT_SERVICE_BASE;
    else process.env.EXPO_PUBLIC_CONTENT_SERVICE_BASE = saved;
  }
}

test.each(['http://example.com', 'http://192.168.1.20:8080', 'https://example.com/api/'])(
  'a content service at %s shows the settings problem instead of the app',
  (value) => {
    const { Main } = loadMain(value);
    render(<Main />);
    const line = screen.getByTestId('config-error');
    expect(line.props.children).toContain(SETTING);
    expect(line.props.children).toContain(value);
    expect(screen.queryByText('Send')).toBeNull();
  },
);

test('a loopback content service starts the app', () => {
  const { Main } = loadMain('http://127.0.0.1:8205');
  // Main holds no state of its own; what it returns is the app's root.
  const element = Main() as React.ReactElement;
  expect((element.type as { name?: string }).name).toBe('MyApp');
});
