/** The bindings given to the shell; the app registers nothing up front. */
export class InitialBindings {
  dependencies(): void {}
}
