/** `InfoPage`: the service's gameplay description ("玩法说明") as plain text. */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { GetXBaseController } from '../../app/base_controller';
import { HomeApis } from '../../app/service/api/home_apis';
import { AppBar } from '../../app/tools/app_bar';
import { debugLog } from '../../app/logger';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';

/**
 * The text starts empty and the page renders whatever it holds, so the body stays blank until the
 * request answers and remains blank when it fails, because a failure is only logged.
 */
export class InfoController extends GetXBaseController {
  text = '';

  constructor() {
    super();
    makeObservable(this, { text: observable, setText: action });
  }

  /**
   * The request is started without being awaited, so the controller is ready before the text
   * arrives. getConfigid7 catches its own failures, which keeps the dropped promise from rejecting
   * unheard.
   */
  override onInit(): void {
    void this.getConfigid7();
    super.onInit();
  }

  setText(t: string): void {
    this.text = t;
  }

  async getConfigid7(): Promise<void> {
    try {
      const t = await HomeApis.homeapi.getConfigid7();
      // The page may be closed while the request is under way, and its late answer is then
      // dropped.
      if (!this.isClosed) this.setText(t);
    } catch (e) {
      // Only the error's name reaches the log; a thrown value that is no Error logs an empty
      // string.
      debugLog('play information failed', e instanceof Error ? e.name : '');
    }
  }
}

export class InfoBinding {
  dependencies(): void {
    Get.lazyPut(InfoController, () => new InfoController());
  }
}

export const InfoPage = observer(function InfoPage() {
  const ctrl = useController(InfoController, () => new InfoController());
  return (
    <div
      className="info-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--page-bg)' }}
    >
      <AppBar title="玩法说明" />
      <div
        style={{
          flex: 1,
          overflow: 'auto',
          padding: 16,
          color: '#fff',
          fontSize: '1rem',
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          lineHeight: 1.6,
        }}
      >
        {ctrl.text}
      </div>
    </div>
  );
});
