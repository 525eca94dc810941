/** Where the app's bundled files live, relative to the page (the build uses base './'). */
const ASSETS_ROOT = 'assets/';

/** Paths of the app's own image assets, each worked out once, on first use. */
export class CAsset {
  private constructor() {}

  static #imageURI?: string;
  static #logo?: string;

  static get imageURI(): string {
    return (CAsset.#imageURI ??= `${ASSETS_ROOT}images/`);
  }

  static get logo(): string {
    return (CAsset.#logo ??= `${CAsset.imageURI}news1.png`);
  }
}
