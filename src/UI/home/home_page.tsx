/** The home tab. */
import { AppBar } from '../../app/tools/app_bar';

export function HomePage() {
  return (
    <div className="page">
      <AppBar title="首页" back={false} />
      <main className="page-body placeholder-body" />
    </div>
  );
}
