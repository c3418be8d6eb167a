import type { Bindings } from '../../platform/framework';

/** The login route registers nothing: the page registers its own controller. */
export class LoginBinding implements Bindings {
  dependencies(): void {}
}
