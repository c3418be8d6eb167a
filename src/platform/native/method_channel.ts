/** A named channel to the app's own native side. In a browser the calls are recorded and answered with nothing. */
export class MethodChannel {
  static readonly calls: { channel: string; method: string; args?: unknown }[] = [];

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    MethodChannel.calls.push({ channel: this.name, method, args });
    return null;
  }
}
