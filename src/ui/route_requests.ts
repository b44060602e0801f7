// Pushed pages whose opener hands them callbacks: route parameters stay plain data, so the callbacks wait
// here under a request number until the page that was pushed for them closes.

export type RouteRequest = { requestId: number };

export class RouteRequests<T> {
  private readonly _byId = new Map<number, T>();
  private _lastId = 0;

  requestFor(value: T): RouteRequest {
    this._lastId += 1;
    this._byId.set(this._lastId, value);
    return { requestId: this._lastId };
  }

  /** None for a request of an earlier process (a restored web history). */
  valueOf(request: RouteRequest | undefined): T | undefined {
    return request && this._byId.get(request.requestId);
  }

  release(request: RouteRequest | undefined): void {
    if (request) this._byId.delete(request.requestId);
  }
}
