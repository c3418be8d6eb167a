/** Base of every controller: life cycle hooks and rebuilds by update id. */
export type UpdateListener = () => void;

export class GetxController {
  initialized = false;
  isClosed = false;
  private listeners = new Map<UpdateListener, string | undefined>();
  private versions = new Map<string, number>();
  /** every update */
  private version = 0;
  /** updates that named no id */
  private plainVersion = 0;

  /** Runs once, right after the registry first holds the controller. */
  onInit(): void {}
  /** Runs one event-loop turn after `onInit`. */
  onReady(): void {}
  /** Runs when the registry removes the controller. */
  onClose(): void {}

  /** Rebuilds the views listening to any of `ids`, or every listening view when no ids are given. */
  update(ids?: readonly string[]): void {
    this.version += 1;
    if (!ids) this.plainVersion += 1;
    if (ids) for (const id of ids) this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
    for (const [fn, id] of [...this.listeners]) {
      if (!ids || id === undefined || ids.includes(id)) fn();
    }
  }

  /** Listens for `update` calls; with an id, only for updates that name it (or name none). */
  addUpdateListener(fn: UpdateListener, id?: string): () => void {
    this.listeners.set(fn, id);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** A number that changes whenever an update reaches listeners of `id`. */
  updateVersion(id?: string): number {
    return id === undefined ? this.version : this.plainVersion + (this.versions.get(id) ?? 0);
  }

  /** @internal life cycle driver used by the registry */
  __start(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.onInit();
    setTimeout(() => {
      if (!this.isClosed) this.onReady();
    }, 0);
  }

  /** @internal */
  __close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.listeners.clear();
    this.onClose();
  }
}
