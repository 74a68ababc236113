// Phones have the system back action; Escape is the browser's (useEscapeBack.web.ts).
import type { AppNavigation } from './escapeBack';

export function useEscapeBack(_navigation: AppNavigation): void {}
