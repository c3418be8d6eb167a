import type { Bindings } from '../platform/framework';

/** The application-wide binding: registers nothing. */
export class AppBindings implements Bindings {
  dependencies(): void {}
}
