// The network's state on phones, from the system (@react-native-community/netinfo).
import NetInfo from '@react-native-community/netinfo';

/** Whether the connection is paid by the byte: mobile data, or one the system calls expensive. */
export async function isMetered(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.type === 'cellular' || state.details?.isConnectionExpensive === true;
}
