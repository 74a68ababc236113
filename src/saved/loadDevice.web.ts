// In the browser the device's store is a chunk of its own, fetched when first needed.
import { once } from '../load/lazy';

export type Device = typeof import('./device');

export const loadDevice: () => Promise<Device> = once(() => import('./device'));
