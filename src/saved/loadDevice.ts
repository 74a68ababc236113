// On phones there are no chunks: the device's store is at hand.
import * as device from './device';

export type Device = typeof device;

export async function loadDevice(): Promise<Device> {
  return device;
}
