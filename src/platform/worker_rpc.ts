// Calls into a background worker: each request gets one reply, matched by its id, so that
// several calls may be in flight on one worker.

interface RequestMessage<Q> {
  readonly id: number;
  readonly request: Q;
}

type ReplyMessage<R> =
  | { readonly id: number; readonly ok: true; readonly value: R }
  | { readonly id: number; readonly ok: false; readonly error: string };

export class WorkerClient<Q, R> {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: R) => void; reject: (error: Error) => void }
  >();
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<ReplyMessage<R>>) => {
      const reply = event.data;
      const call = this.pending.get(reply.id);
      if (!call) return;
      this.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(new Error(reply.error));
    };
    // A worker that fails to start or throws outside a call fails every call, now and later.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'worker failed'));
    };
  }

  call(request: Q, transfer: Transferable[] = []): Promise<R> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, request } satisfies RequestMessage<Q>, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('worker closed'));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }
}

/** The worker's side: answers each request with the handler's value (and what it transfers). */
export function serveRequests<Q, R>(
  handler: (request: Q) => Promise<{ value: R; transfer?: Transferable[] }>,
): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<RequestMessage<Q>>) => void) | null;
    postMessage(message: ReplyMessage<R>, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    handler(request).then(
      ({ value, transfer }) => scope.postMessage({ id, ok: true, value }, transfer ?? []),
      (error: unknown) =>
        scope.postMessage({
          id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  };
}
