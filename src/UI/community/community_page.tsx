/** The community tab. */
import { AppBar } from '../../app/tools/app_bar';

export function CommunityPage() {
  return (
    <div className="page">
      <AppBar title="社区" back={false} />
      <main className="page-body placeholder-body" />
    </div>
  );
}
