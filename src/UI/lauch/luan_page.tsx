/** The launch page: the launch picture, then the main tab page after one second. */
import { useEffect } from 'react';
import { makeObservable, observable } from 'mobx';
import { Get, type Bindings } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { GetXBaseController } from '../../app/base_controller';
import { assetUrl } from '../../app/assets';

/**
 * The page starts the wait and the controller does the navigating, so the page holds no timer
 * logic.
 */
export class LuanController extends GetXBaseController {
  /** seconds to wait */
  count = 1;

  constructor() {
    super();
    makeObservable(this, { count: observable });
  }

  async smscode(): Promise<void> {
    // The count is in seconds and the timer takes milliseconds: 1 becomes 1000.
    await new Promise((r) => setTimeout(r, this.count * 1000));
    // Replaces the whole stack, so going back cannot return to the launch picture.
    await Get.offAllNamed('/mainPage');
  }
}

export class LuanBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LuanController, () => new LuanController());
  }
}

export function LuanPage() {
  const c = useController(LuanController);
  // Runs after the picture is mounted.
  useEffect(() => {
    void c.smscode();
  }, [c]);
  return <img className="launch-image" src={assetUrl('assets/qid.png')} alt="mirevo" />;
}
