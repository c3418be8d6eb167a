import type { LoadedRoute, PageProps } from '../../platform/framework';
import { AppBar } from '../../app/tools/app_bar';

/** A plain page that shows its route's name. */
export function placeholderRoute(name: string): LoadedRoute {
  function PlaceholderPage(_: PageProps) {
    return (
      <div className="page">
        <AppBar title={name} />
        <main className="page-body placeholder-body">{name}</main>
      </div>
    );
  }
  return { page: PlaceholderPage };
}
