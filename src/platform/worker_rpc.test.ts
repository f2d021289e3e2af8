// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WorkerClient } from './worker_rpc';

/** A worker that answers in a later task, out of order when told. */
class EchoWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  /**
   * Answers with the request's id, and either the doubled value or an error text. Even without a
   * delay the timer puts the reply in a later task, after postMessage has returned.
   */
  postMessage(message: { id: number; request: { value: number; fail?: boolean; delay?: number } }) {
    const { id, request } = message;
    setTimeout(() => {
      // The handler is looked up when the reply is due, not when the message was posted.
      this.onmessage?.({
        data: request.fail
          ? { id, ok: false, error: `refused ${request.value}` }
          : { id, ok: true, value: request.value * 2 },
      });
    }, request.delay ?? 0);
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * The cast is needed because the fake has only a few members of a real Worker.
 */
const client = (worker: EchoWorker) =>
  new WorkerClient<{ value: number; fail?: boolean; delay?: number }, number>(
    worker as unknown as Worker,
  );

describe('WorkerClient', () => {
  it('matches each reply to its call, whatever the order', async () => {
    const c = client(new EchoWorker());
    // The first call is answered last, after 20 ms. Matching replies by arrival order would give
    // it 4, the double of the second call's value, where its own answer is 2.
    const slow = c.call({ value: 1, delay: 20 });
    const fast = c.call({ value: 2 });
    const refused = c.call({ value: 3, fail: true });
    await expect(fast).resolves.toBe(4);
    await expect(refused).rejects.toThrow('refused 3');
    await expect(slow).resolves.toBe(2);
  });

  it('fails the calls in flight and later ones once the worker fails or is closed', async () => {
    const worker = new EchoWorker();
    const c = client(worker);
    // The 50 ms delay keeps this call unanswered while the error is raised by hand on the next
    // line.
    const pending = c.call({ value: 1, delay: 50 });
    worker.onerror?.({ message: 'boom', preventDefault: () => undefined });
    await expect(pending).rejects.toThrow('boom');
    // The fake would still answer this request, so the rejection has to come from the client
    // remembering the failure.
    await expect(c.call({ value: 2 })).rejects.toThrow('boom');
    c.terminate();
    expect(worker.terminated).toBe(true);
  });
});
