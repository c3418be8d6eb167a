/** The "me" tab. */
import { AppBar } from '../../app/tools/app_bar';

export function UserPage() {
  return (
    <div className="page">
      <AppBar title="我的" back={false} />
      <main className="page-body placeholder-body" />
    </div>
  );
}
