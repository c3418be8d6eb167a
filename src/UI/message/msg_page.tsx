/** The messages page: the third tab, or a page of its own (with a back arrow) when opened from a room. */
import type { PageProps } from '../../platform/framework';
import { AppBar } from '../../app/tools/app_bar';

export function MsgPage({ args, isBack }: Partial<PageProps> & { isBack?: boolean }) {
  const back = isBack ?? args === true;
  return (
    <div className="page">
      <AppBar title="消息" back={back} />
      <main className="page-body placeholder-body" />
    </div>
  );
}
