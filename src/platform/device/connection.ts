import { Network, type ConnectionStatus } from '@capacitor/network';
import { runDetached } from '../../toolkit/debug_log';
import type { ConnectionPort } from '../ports';

/** The plugin calls this adapter makes, so tests can stand in for them. */
export interface NetworkCalls {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<unknown>;
}

/**
 * The system's connection state. It starts listening on first use and counts
 * as online until the system has said otherwise, so a slow first answer never
 * holds a request back.
 */
export function createDeviceConnection(network: NetworkCalls = Network): ConnectionPort {
  const listeners = new Set<(online: boolean) => void>();
  let online = true;
  let started = false;
  let heardEvent = false;

  const update = (next: boolean): void => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(online);
  };

  const start = (): void => {
    if (started) return;
    started = true;
    runDetached('Network listener', () =>
      network.addListener('networkStatusChange', (status) => {
        heardEvent = true;
        update(status.connected);
      }),
    );
    runDetached('Network status', async () => {
      const status = await network.getStatus();
      // A change reported meanwhile is newer than this answer.
      if (!heardEvent) update(status.connected);
    });
  };

  return {
    isOnline() {
      start();
      return online;
    },
    onChange(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
