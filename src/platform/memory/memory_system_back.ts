import type { SystemBack } from '../system_back';

/** Tests press back; the answer says whether the app took it (false: the system leaves the app). */
export class MemorySystemBack implements SystemBack {
  private _handlers: (() => boolean)[] = [];

  get subscriberCount(): number {
    return this._handlers.length;
  }

  onBack(handler: () => boolean): () => void {
    const entry = () => handler();
    this._handlers.push(entry);
    return () => {
      this._handlers = this._handlers.filter((other) => other !== entry);
    };
  }

  press(): boolean {
    for (const handler of [...this._handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}
