/** The messaging bridge. */
export class RongApi {
  static created = false;

  /** Creates the one messaging engine; nothing is connected yet. */
  static async initRongCloud(): Promise<void> {
    RongApi.created = true;
  }

  /** Disconnects the messaging engine. */
  static async logoutRC(): Promise<void> {}
}
