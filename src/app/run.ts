// Hands the outer frame to the toolkit on phones.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function run(Main: ComponentType): void {
  registerRootComponent(Main);
}
