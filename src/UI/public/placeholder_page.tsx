import type { LoadedRoute } from '../../platform/framework';
import { AppBar } from '../../app/tools/app_bar';

function PlaceholderPage({ name }: { name: string }) {
  return (
    <div className="page">
      <AppBar title={name} />
      <main className="page-body placeholder-body">{name}</main>
    </div>
  );
}

/** A plain page that shows its route's name. */
export function placeholderRoute(name: string): LoadedRoute {
  return { page: () => <PlaceholderPage name={name} /> };
}
