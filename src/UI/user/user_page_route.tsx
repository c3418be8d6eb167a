/** The route "/UserPage": the "me" tab as a page of its own. */
import type { PageProps } from '../../platform/framework';
import { UserPage } from './user_page';

export { UserBinding } from './user_controller';

export function UserRoutePage(_: PageProps) {
  return <UserPage />;
}
