import { cloudOptions, type CloudOptions } from './settings';

/** The cloud project's options: build-time settings, the same on every platform. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): CloudOptions {
    return cloudOptions;
  }
}
