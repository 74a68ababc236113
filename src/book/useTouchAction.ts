// The zoom view's touch action is the browser's alone (useTouchAction.web.ts); phones have none.
import type { View } from 'react-native';

export function useTouchAction(_host: View | null, _touchAction: 'none' | 'pan-y'): void {}
