import type { StoreUpdatePort } from '../ports';

const NO_STORE = 'The web app is not installed from a store';

/** A web app has no store install behind it, so there is never an update to start. */
export function createWebStoreUpdate(): StoreUpdatePort {
  return {
    async getInfo() {
      return { availability: 'notAvailable', immediateAllowed: false, flexibleAllowed: false };
    },
    startFlexibleUpdate: () => Promise.reject(new Error(NO_STORE)),
    completeFlexibleUpdate: () => Promise.reject(new Error(NO_STORE)),
    performImmediateUpdate: () => Promise.reject(new Error(NO_STORE)),
  };
}
