/** The holder of the signed-in user. */
import { QVGlobl } from '../tools/utils';

export class UserManager {
  static readonly shared = new UserManager();

  /** Reads the stored login record and fixes the launch flags. */
  async load(): Promise<void> {
    QVGlobl.firstLaunchOfVersion = true;
    QVGlobl.loggedInAtLaunch = false;
  }
}
