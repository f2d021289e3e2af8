/*
 * Exercises the loader on its own, then through its React hook, and last under the real page
 * stack. The loader tests hold each reply back and release it by hand, which lets them place a
 * reload, a reset or a close between a request and its answer. The hook tests mostly count fetches
 * while a fake lifecycle and fake timers drive the triggers. Replies settle through promises, so a
 * test has to flush or advance the timers before it looks at the result.
 */
import { act, render, screen } from '@testing-library/react';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { PageData, usePageData, type PageDataOptions, type PageSnapshot } from './page_data';

/** A fetch whose replies the test hands out one by one, in the order it likes. */
function scriptedFetch<T>() {
  // Entries are in call order: waiting[0] answers the first fetch and waiting[1] the second. An
  // entry exists only once its fetch has been made, so a test has to let a follow-up run start
  // before answering it.
  const waiting: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  return { fetch, waiting };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a settled reply has reached
 * the snapshot by then, and act applies the React updates it causes. It needs a real setTimeout
 * and would hang if that were faked and not advanced.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('PageData', () => {
  it('shows nothing before the first reply, then the model', async () => {
    const { fetch, waiting } = scriptedFetch<number>();
    const data = new PageData(fetch);
    const run = data.load();
    expect(data.getSnapshot()).toEqual({ status: 'loading' });
    waiting[0].resolve(7);
    await run;
    expect(data.getSnapshot()).toEqual({
      status: 'ready',
      model: 7,
      reloading: false,
      reloadError: null,
    });
  });

  it('runs one request at a time: asks during a run collapse into one more run', async () => {
    const { fetch, waiting } = scriptedFetch<number>();
    const data = new PageData(fetch);
    const first = data.load();
    void data.load();
    void data.load();
    // The two extra asks only set a flag. Three loads therefore make two fetches: the one under
    // way and a single follow-up.
    expect(fetch).toHaveBeenCalledTimes(1);
    waiting[0].resolve(1);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    waiting[1].resolve(2);
    // The first promise covers the follow-up as well, so it settles only after the second reply.
    await first;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(data.model).toBe(2);
  });

  it.each<
    [string, (data: PageData<number>) => void, PageSnapshot<number>['status'], number | null]
  >([
    ['a model the screen set wins over a slower reply', (d) => d.set(50), 'ready', 50],
    ['a reset drops the reply of the old key', (d) => void d.reset(), 'loading', null],
  ])('%s', async (_name, overtake, status, model) => {
    const { fetch, waiting } = scriptedFetch<number>();
    const data = new PageData(fetch);
    void data.load();
    // Both actions raise the loader's version while the first read is out, so reply 1 no longer
    // matches and is dropped. The reset also queues another read, which is left unanswered here,
    // hence the status stays at loading.
    overtake(data);
    waiting[0].resolve(1);
    await flush();
    expect(data.getSnapshot().status).toBe(status);
    expect(data.model).toBe(model);
  });

  it('a failed first read is a failure with its error, never an empty model; retry reads again', async () => {
    const { fetch, waiting } = scriptedFetch<number>();
    const data = new PageData(fetch);
    void data.load();
    const error = new Error('502');
    waiting[0].reject(error);
    await flush();
    expect(data.getSnapshot()).toEqual({ status: 'failed', error });
    void data.retry();
    // The failure is cleared synchronously, before the new read has answered.
    expect(data.getSnapshot()).toEqual({ status: 'loading' });
    waiting[1].resolve(3);
    await flush();
    expect(data.model).toBe(3);
  });

  it('a failed reload keeps the model it had and says why', async () => {
    const { fetch, waiting } = scriptedFetch<number>();
    const data = new PageData(fetch);
    void data.load();
    waiting[0].resolve(1);
    await flush();
    void data.load();
    // The reloading mark is set before load returns, so it can be seen without a flush.
    expect(data.getSnapshot()).toMatchObject({ status: 'ready', model: 1, reloading: true });
    const error = new Error('lost');
    waiting[1].reject(error);
    await flush();
    expect(data.getSnapshot()).toEqual({
      status: 'ready',
      model: 1,
      reloading: false,
      reloadError: error,
    });
  });

  it('changes nothing once closed', async () => {
    const { fetch, waiting } = scriptedFetch<number>();
    const data = new PageData(fetch);
    const listener = vi.fn();
    data.subscribe(listener);
    void data.load();
    data.setOpen(false);
    waiting[0].resolve(1);
    await flush();
    expect(data.getSnapshot().status).toBe('loading');
    // A first read announces nothing when it starts, and its reply is dropped once closed, so the
    // listener has no call at all.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('usePageData', () => {
  let lifecycle: FakeLifecycle;
  beforeEach(() => {
    lifecycle = new FakeLifecycle();
    installLifecycle(lifecycle);
  });
  afterEach(() => {
    installLifecycle(null);
    vi.useRealTimers();
  });

  function Screen({
    fetch,
    id = 1,
    options,
  }: {
    fetch: () => Promise<number>;
    id?: number;
    options?: PageDataOptions<number>;
  }) {
    // The id is the only key, so a rerender with another id resets the data, while one with the
    // same id would not read again.
    const { snapshot } = usePageData(fetch, [id], options);
    return (
      <p data-testid="view">
        {snapshot.status === 'ready' ? `ready ${snapshot.model}` : snapshot.status}
      </p>
    );
  }

  it('reads on open and afresh (from loading) when its keys change', async () => {
    let n = 0;
    const fetch = vi.fn(() => Promise.resolve(++n));
    const { rerender } = render(<Screen fetch={fetch} id={1} />);
    await flush();
    expect(screen.getByTestId('view').textContent).toBe('ready 1');
    rerender(<Screen fetch={fetch} id={2} />);
    // The rerender has already run the effect that resets the loader, but the new reply still
    // waits in the promise queue, so loading is visible in between.
    expect(screen.getByTestId('view').textContent).toBe('loading');
    await flush();
    expect(screen.getByTestId('view').textContent).toBe('ready 2');
  });

  it('shows a model handed over at once without a read; its keys changing read afresh', async () => {
    let n = 10;
    const fetch = vi.fn(() => Promise.resolve(++n));
    const options = { initial: { model: 5 } };
    const { rerender } = render(<Screen fetch={fetch} id={1} options={options} />);
    expect(screen.getByTestId('view').textContent).toBe('ready 5');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    // The handed-over model stands in only for the first keys. With id 2 the screen reads, and the
    // counter goes from 10 to 11, which shows that the 5 was not reused.
    rerender(<Screen fetch={fetch} id={2} options={options} />);
    expect(screen.getByTestId('view').textContent).toBe('loading');
    await flush();
    expect(screen.getByTestId('view').textContent).toBe('ready 11');
  });

  it('reloads on its timer only while the app is in front', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(() => Promise.resolve(1));
    render(<Screen fetch={fetch} options={{ refreshMs: 1000 }} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fetch).toHaveBeenCalledTimes(2);
    act(() => lifecycle.emit('inactive', 'hidden'));
    // The interval keeps running while hidden, but each of its five ticks is skipped, and none is
    // made up for later.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fetch).toHaveBeenCalledTimes(2);
    act(() => lifecycle.emit('inactive', 'resumed'));
    // Resuming does not read by itself here because reloadOnResume is off; the third fetch comes
    // from the next tick.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('does not count the first focus of a window that opened without it as a return', async () => {
    const fetch = vi.fn(() => Promise.resolve(1));
    // Sent before the render, so the hook starts out without focus and treats the first "resumed"
    // as the opening and not a return.
    act(() => lifecycle.emit('inactive'));
    render(<Screen fetch={fetch} options={{ reloadOnResume: true }} />);
    await flush();
    act(() => lifecycle.emit('resumed'));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    act(() => lifecycle.emit('inactive', 'resumed'));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('reloads when a source fires and on resume, and stops every trigger on leave', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(() => Promise.resolve(1));
    const fire = new Set<() => void>();
    // Follows the ReloadSource contract: it takes the reload and returns a function that stops it,
    // so the size of the set shows whether the hook has let go.
    const topic = (reload: () => void) => {
      fire.add(reload);
      return () => fire.delete(reload);
    };
    const { unmount } = render(
      <Screen
        fetch={fetch}
        options={{ refreshMs: 1000, reloadOnResume: true, reloadOn: [topic] }}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => fire.forEach((f) => f()));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetch).toHaveBeenCalledTimes(2);
    // Four state changes give one reload, since only the step into "resumed" counts as coming
    // back.
    act(() => lifecycle.emit('inactive', 'hidden', 'inactive', 'resumed'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetch).toHaveBeenCalledTimes(3);
    unmount();
    expect(fire.size).toBe(0);
    act(() => lifecycle.emit('inactive', 'hidden', 'inactive', 'resumed'));
    // Five seconds would hold five ticks of the one-second timer, so an unchanged count shows that
    // it was cleared along with the lifecycle listener.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('usePageData under the page stack', () => {
  let router: DataRouter | undefined;
  afterEach(() => {
    unmountStack(router);
    installLifecycle(null);
  });

  it('does not tick while a page covers it, and reads again when it is back on top', async () => {
    // Only the interval is faked, because flush waits on a real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    installLifecycle(new FakeLifecycle());
    const fetch = vi.fn(() => Promise.resolve(1));
    function Listed() {
      usePageData(fetch, [], { refreshMs: 1000, reloadOnReturn: true });
      return <h1>Listed</h1>;
    }
    const table: RouteTable = {
      tabs: [route('/', [], () => Promise.resolve(Listed), none, { tab: true })],
      pages: [route('/over', [], () => Promise.resolve(() => <h1>Over</h1>), none)],
      notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
    };
    router = await mountStack(table);
    expect(fetch).toHaveBeenCalledTimes(1);
    await step(() => void appNavigator.push('/over'));
    // Three ticks pass while the other page is on top and are skipped, though the covered page
    // stays mounted.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(fetch).toHaveBeenCalledTimes(1);
    await step(() => appNavigator.pop());
    await flush();
    // This read comes from the return to the top, as the fake clock has not moved since the pop.
    // The next second then adds an ordinary tick.
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
