/** A legal text held in the app: a title bar over one scrolling text. */
import { w, sp } from '../../app/screen';
import { AppBar } from '../../app/tools/app_bar';
import './settings.css';

export function LegalPage({ title, text }: { title: string; text: string }) {
  return (
    <div className="page set-page">
      <AppBar title={title} />
      <div
        className="set-legal"
        role="document"
        aria-label={title}
        style={{ padding: `${w(20)}px ${w(16)}px ${w(11)}px`, fontSize: sp(14) }}
      >
        {text}
      </div>
    </div>
  );
}
