// NetInfo without its native half, as the tests' network: connected unless a test says
// otherwise. Like the real module, a listener hears the current state as soon as it is added,
// and every change after that, on a later turn of the event loop.
import type { NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;

const listeners = new Set<Listener>();
let connected = true;

const stateOf = (isConnected: boolean) =>
  ({
    type: isConnected ? 'wifi' : 'none',
    isConnected,
    isInternetReachable: isConnected ? true : false,
    details: null,
  }) as unknown as NetInfoState;

const tell = (listener: Listener) => setTimeout(() => listener(stateOf(connected)), 0);

/** Takes the tests' device off the network, or puts it back; listeners hear of it. */
export function setConnected(isConnected: boolean): void {
  if (isConnected === connected) return;
  connected = isConnected;
  for (const listener of listeners) tell(listener);
}

const NetInfo = {
  configure: () => undefined,
  fetch: async () => stateOf(connected),
  refresh: async () => stateOf(connected),
  addEventListener: (listener: Listener) => {
    listeners.add(listener);
    tell(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export default NetInfo;
