/*
 * Runs the app's navigator against a small route table in a mounted stack and checks pages and
 * modals through what the screen shows, what the entries hold and what the returned promises
 * settle with. A test mounts the stack, performs navigation inside a step, then reads the visible
 * heading, the live entries or a tracked result. The navigator is one shared object, so the stack
 * is unmounted after each test and the signed-in flag is put back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { DataRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, type ModalOptions } from './navigator';
import {
  useIsTopmost,
  useModalHandle,
  usePageHandle,
  usePopGuard,
  useStackEntry,
} from './navigator_view';
import { none, route, type RouteTable } from './route_def';
import { mountStack, step, track, unmountStack } from './stack_fixture';

/**
 * Shows its own stack state as text so tests can read it from outside: whether it is topmost, the
 * extra it was pushed with, and a typed note that survives only while the component stays mounted.
 * Its button pops with a value that names the page, such as "B-result".
 */
function Page({ label }: { label: string }) {
  const [note, setNote] = useState('');
  const topmost = useIsTopmost();
  const page = usePageHandle();
  const entry = useStackEntry();
  return (
    <section>
      <h1>{label}</h1>
      <p data-testid={`topmost-${label}`}>{String(topmost)}</p>
      <p data-testid={`extra-${label}`}>{JSON.stringify(entry.extra) ?? 'none'}</p>
      <input aria-label={`note ${label}`} value={note} onChange={(e) => setNote(e.target.value)} />
      <button onClick={() => page.pop(`${label}-result`)}>done {label}</button>
    </section>
  );
}

/**
 * Builds a loader in the form the route table takes: a function whose promise gives the component.
 */
const page = (label: string) => () => Promise.resolve(() => <Page label={label} />);

/**
 * Refuses to be popped until its button is pressed. The guard reads state, so the tests also show
 * that the answer after a re-render is used, not the one from the first render.
 */
function GuardedPage() {
  const [allow, setAllow] = useState(false);
  usePopGuard(() => allow);
  return (
    <section>
      <h1>Guarded</h1>
      <button onClick={() => setAllow(true)}>allow</button>
    </section>
  );
}

/**
 * One tab at the root, plain pages, a guarded page and a catch-all. The tab is where a page with
 * nothing below it lands when it pops.
 */
const table: RouteTable = {
  tabs: [route('/', [], page('Home'), none, { tab: true })],
  pages: [
    route('/a', [], page('A'), none),
    route('/b', [], page('B'), none),
    route('/c', [], page('C'), none),
    route('/guarded', [], () => Promise.resolve(GuardedPage), none),
    route('/login', [], page('Login'), none),
  ],
  notFound: route('*', [], page('Missing'), none),
};

/**
 * Read by the redirect at the moment of a navigation, so a test can change it after mounting and
 * affect the next push.
 */
let signedIn = true;
let router: DataRouter;

/**
 * The redirect lets "/login" itself through, or a signed-out visit would be sent to the login page
 * again and again.
 */
async function mount(initial = '/') {
  router = await mountStack(table, {
    initial,
    redirect: (location) => (!signedIn && location !== '/login' ? '/login' : null),
  });
}

/** The browser's back button. */
async function back() {
  await step(() => void router.navigate(-1));
}

/**
 * A role query skips elements hidden from the accessibility tree and throws when several match, so
 * this also proves that exactly one page heading is exposed.
 */
const heading = () => screen.getByRole('heading').textContent;
/**
 * The stack's wrapper element around a page or modal, which carries the inert attribute.
 */
const layerOf = (el: HTMLElement) => el.closest('[data-stack-entry]')!;
/**
 * Entries not marked dead, bottom first, so index 0 is the lowest page and a modal counts as an
 * entry too.
 */
const live = () => appNavigator.getEntries().filter((e) => !e.dead);

// The flag outlives a test, so one left false would send the next test's first page to the login
// page.
afterEach(() => {
  unmountStack(router);
  signedIn = true;
});

describe('page stack', () => {
  it('push completes with the value the page pops with', async () => {
    await mount();
    // The placeholder settles with null, which matches neither a page's value nor undefined, so
    // the checks below cannot pass on it by mistake.
    let result = track(Promise.resolve<unknown>(null));
    await step(() => (result = track(appNavigator.push<string>('/b'))));
    expect(heading()).toBe('B');
    await userEvent.click(screen.getByRole('button', { name: 'done B' }));
    await waitFor(() => expect(result.value).toBe('B-result'));
    expect(heading()).toBe('Home');
  });

  it('a page opened by address with nothing below leaves for its tab when it pops', async () => {
    await mount('/b');
    expect(heading()).toBe('B');
    await userEvent.click(screen.getByRole('button', { name: 'done B' }));
    await waitFor(() => expect(heading()).toBe('Home'));
    expect(router.state.location.pathname).toBe('/');
    // One live entry means that Home took the place of the opened page and was not stacked on top
    // of it.
    expect(live()).toHaveLength(1);
  });

  // A browser back carries no value, so the push completes with undefined; a promise still open
  // would read "pending".
  it('the back button pops the top page, which then completes with nothing', async () => {
    await mount();
    let result = track(Promise.resolve<unknown>(null));
    await step(() => (result = track(appNavigator.push('/a'))));
    expect(heading()).toBe('A');
    await back();
    expect(result.value).toBeUndefined();
    expect(heading()).toBe('Home');
    expect(appNavigator.canPop()).toBe(false);
  });

  it('a covered page keeps its state, is inert and hidden, and is not topmost', async () => {
    await mount();
    await userEvent.type(screen.getByLabelText('note Home'), 'kept');
    // The step returns while the push is still open; its promise settles only when the page leaves
    // the stack.
    await step(() => appNavigator.push('/a', { card_id: 'C1' }));
    expect(heading()).toBe('A');

    // Found by its typed value, because a role query no longer sees the covered page. Finding it
    // at all shows that the page is still mounted with its state.
    const home = screen.getByDisplayValue('kept');
    expect(layerOf(home)).toHaveAttribute('inert');
    expect(layerOf(screen.getByLabelText('note A'))).not.toHaveAttribute('inert');
    expect(screen.getByTestId('topmost-Home')).toHaveTextContent('false');
    expect(screen.getByTestId('topmost-A')).toHaveTextContent('true');
    expect(screen.getByTestId('extra-A')).toHaveTextContent('{"card_id":"C1"}');
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();

    await back();
    expect(heading()).toBe('Home');
    expect(screen.getByLabelText('note Home')).toHaveValue('kept');
    expect(layerOf(screen.getByLabelText('note Home'))).not.toHaveAttribute('inert');
    expect(screen.getByTestId('topmost-Home')).toHaveTextContent('true');
  });

  it('go replaces the whole stack and completes every page on it with nothing', async () => {
    await mount();
    const results: unknown[] = [];
    // Both pushes are made in one step without waiting between them, and both must land above
    // Home, giving three live entries.
    await step(() => {
      void appNavigator.push('/a').then((v) => results.push(v));
      void appNavigator.push('/b').then((v) => results.push(v));
    });
    expect(heading()).toBe('B');
    expect(live()).toHaveLength(3);

    await step(() => appNavigator.go('/c'));
    expect(heading()).toBe('C');
    expect(live().map((e) => e.location.pathname)).toEqual(['/c']);
    // Two results are needed, so a page dropped without settling its promise would fail here even
    // though the stack looks right.
    expect(results).toEqual([undefined, undefined]);
    expect(appNavigator.canPop()).toBe(false);
    // A label query also finds hidden elements, so null means that Home was unmounted and not
    // merely covered.
    expect(screen.queryByLabelText('note Home')).toBeNull();
  });

  it('the gates run on a push: the redirect target is pushed instead', async () => {
    await mount();
    // Signing out after the mount leaves Home in place, so the redirected push adds the login page
    // above it and does not replace the stack.
    signedIn = false;
    await step(() => appNavigator.push('/a'));
    expect(heading()).toBe('Login');
    expect(appNavigator.currentPath()).toBe('/login');
    expect(live().map((e) => e.location.pathname)).toEqual(['/', '/login']);
  });

  it('the gates run on the first location', async () => {
    // Must be set before the mount, because the first location is gated while the stack is being
    // set up.
    signedIn = false;
    await mount('/a');
    expect(heading()).toBe('Login');
    expect(live()).toHaveLength(1);
  });

  it('a page popped while covered leaves at once, and back passes over it', async () => {
    await mount();
    let aResult = track(Promise.resolve<unknown>(null));
    await step(() => {
      aResult = track(appNavigator.push('/a'));
      void appNavigator.push('/b');
    });
    expect(heading()).toBe('B');
    // The entries are Home, A and B, so index 1 is the covered page A. Its push completes at once
    // with the given value, while B stays on top.
    await step(() => appNavigator.remove(live()[1].key, 'gone'));
    expect(aResult.value).toBe('gone');
    expect(screen.queryByLabelText('note A')).toBeNull();

    // One back press has to end at Home and not at the address of the removed page, which lay
    // between B and Home.
    await back();
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(heading()).toBe('Home');
    // Counts the entries without the dead filter, so the removed page must be gone from the list
    // too, not just marked.
    expect(appNavigator.getEntries()).toHaveLength(1);
  });

  it('a sub-screen without a path completes with its pop value; the address stays', async () => {
    await mount();
    await step(() => appNavigator.push('/a'));
    let result = track(Promise.resolve<unknown>(null));
    // A sub-screen adds an entry to the stack but no path of its own, so the address is still "/a"
    // while the heading reads "Sub".
    await step(() => (result = track(appNavigator.pushPage<string>(<Page label="Sub" />))));
    expect(heading()).toBe('Sub');
    expect(router.state.location.pathname).toBe('/a');
    await userEvent.click(screen.getByRole('button', { name: 'done Sub' }));
    await waitFor(() => expect(result.value).toBe('Sub-result'));
    expect(heading()).toBe('A');
  });

  it('a back guard that refuses keeps the page', async () => {
    await mount();
    await step(() => appNavigator.push('/guarded'));
    // The guard has to hold against the browser's back button as well as against a pop asked for
    // in code, which reports its refusal as false.
    await back();
    expect(heading()).toBe('Guarded');
    let popped = track(Promise.resolve<unknown>(null));
    await step(() => (popped = track(appNavigator.maybePop())));
    expect(popped.value).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'allow' }));
    await back();
    expect(heading()).toBe('Home');
  });

  // With nothing below, leaving replaces the guarded page by the fallback "/a". With "/b" above
  // "/a", leaving pops to "/a" and the fallback "/c" is not opened.
  it('leaving a page with nothing below goes to its fallback, once its guard allows', async () => {
    await mount('/guarded');
    let left = track(Promise.resolve<unknown>(null));
    await step(() => (left = track(appNavigator.leaveTo('/a'))));
    // A refusal is reported as false and the page stays, so a caller can tell that it has not
    // left.
    expect(left.value).toBe(false);
    expect(heading()).toBe('Guarded');

    await userEvent.click(screen.getByRole('button', { name: 'allow' }));
    await step(() => (left = track(appNavigator.leaveTo('/a'))));
    // An empty step gives the replacing navigation another turn to finish before the result and
    // the entries are read.
    await step(() => undefined);
    expect(left.value).toBe(true);
    expect(live().map((e) => e.location.pathname)).toEqual(['/a']);

    await step(() => appNavigator.push('/b'));
    await step(() => void appNavigator.leaveTo('/c'));
    expect(live().map((e) => e.location.pathname)).toEqual(['/a']);
  });
});

/**
 * Closes itself through its handle with a value that names it, which works whatever the dismiss
 * options say.
 */
function Confirm({ label }: { label: string }) {
  const modal = useModalHandle<string>();
  const topmost = useIsTopmost();
  return (
    <div role="dialog" aria-label={label}>
      <p data-testid={`modal-topmost-${label}`}>{String(topmost)}</p>
      <button onClick={() => modal.close(`${label}-ok`)}>ok {label}</button>
    </div>
  );
}

describe('modal stack', () => {
  it('a modal completes with its result and leaves the page below as it was', async () => {
    await mount();
    await userEvent.type(screen.getByLabelText('note Home'), 'x');
    let result = track(Promise.resolve<unknown>(null));
    await step(() => (result = track(appNavigator.showModal<string>(() => <Confirm label="Q" />))));
    expect(screen.getByRole('dialog', { name: 'Q' })).toBeInTheDocument();
    // A modal covers the page the way another page would: the layer below turns inert and is no
    // longer topmost, but keeps its state.
    expect(layerOf(screen.getByLabelText('note Home'))).toHaveAttribute('inert');
    expect(screen.getByTestId('topmost-Home')).toHaveTextContent('false');
    expect(screen.getByTestId('modal-topmost-Q')).toHaveTextContent('true');

    await userEvent.click(screen.getByRole('button', { name: 'ok Q' }));
    await waitFor(() => expect(result.value).toBe('Q-ok'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('note Home')).toHaveValue('x');
    // The closed modal leaves no entry behind; otherwise Home would still have something above it
    // to pop.
    expect(appNavigator.canPop()).toBe(false);
  });

  // Modal and page share one stack, so the first back takes only the modal and the second takes
  // the page under it.
  it('back closes a dismissible modal first, then pops the page', async () => {
    await mount();
    await step(() => appNavigator.push('/a'));
    let result = track(Promise.resolve<unknown>(null));
    await step(() => (result = track(appNavigator.showModal(() => <Confirm label="Q" />))));
    await back();
    expect(result.value).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading()).toBe('A');
    await back();
    expect(heading()).toBe('Home');
  });

  it('a modal that is not dismissible consumes back, Escape and a tap on the barrier', async () => {
    await mount();
    await step(() => appNavigator.push('/a'));
    let result = track(Promise.resolve<unknown>(null));
    await step(
      () =>
        (result = track(
          appNavigator.showModal(() => <Confirm label="Locked" />, { dismissible: false }),
        )),
    );
    // The entries are Home, A and the modal, so index 2 is the modal. Its key is kept to compare
    // with the router's location after the refused back.
    const modalKey = live()[2].key;
    await back();
    await step(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await step(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(screen.getByRole('dialog', { name: 'Locked' })).toBeInTheDocument();
    expect(result.value).toBe('pending');
    // Refusing back must also leave the router on the modal's own entry; otherwise the address and
    // the stack would be out of step for the next back.
    expect(router.state.location.key).toBe(modalKey);

    await userEvent.click(screen.getByRole('button', { name: 'ok Locked' }));
    await waitFor(() => expect(result.value).toBe('Locked-ok'));
    expect(heading()).toBe('A');
  });

  // The options allow dismissal here, so the guard alone is what refuses. It must hold for Escape
  // as well as back, and once it allows, Escape closes the modal with no value.
  it('a modal that back may close can refuse while its guard says so', async () => {
    function GuardedModal() {
      const [busy, setBusy] = useState(true);
      usePopGuard(() => !busy);
      return (
        <div role="dialog" aria-label="Busy">
          <button onClick={() => setBusy(false)}>idle</button>
        </div>
      );
    }
    await mount();
    await step(() => appNavigator.push('/a'));
    let result = track(Promise.resolve<unknown>(null));
    await step(() => (result = track(appNavigator.showModal(() => <GuardedModal />))));
    await back();
    await step(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(result.value).toBe('pending');

    await userEvent.click(screen.getByRole('button', { name: 'idle' }));
    await step(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(result.value).toBeUndefined();
    expect(heading()).toBe('A');
  });

  // Both gestures complete the modal with undefined, so a caller can tell a dismissal from an
  // answer such as "Q-ok".
  it('a dismissible modal closes on a tap on the barrier and on Escape', async () => {
    await mount();
    let first = track(Promise.resolve<unknown>(null));
    await step(() => (first = track(appNavigator.showModal(() => <Confirm label="Q" />))));
    await step(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(first.value).toBeUndefined();

    let second = track(Promise.resolve<unknown>(null));
    await step(() => (second = track(appNavigator.showModal(() => <Confirm label="R" />))));
    await step(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    expect(second.value).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The last two columns say whether a barrier tap closes the modal and whether back and Escape
  // do. The general option sets both, and a specific one overrides it for its own gesture: with
  // dismissible false and backDismissible true, the tap is refused while back and Escape close.
  it.each<[string, ModalOptions, boolean, boolean]>([
    ['by default', {}, true, true],
    ['when not dismissible', { dismissible: false }, false, false],
    ['with the barrier off', { barrierDismissible: false }, false, true],
    ['with back off', { backDismissible: false }, true, false],
    [
      'when not dismissible but back is on',
      { dismissible: false, backDismissible: true },
      false,
      true,
    ],
    [
      'when dismissible but the barrier is off',
      { dismissible: true, barrierDismissible: false },
      false,
      true,
    ],
  ])(
    '%s %j: a barrier tap closes it %s; back and Escape %s',
    async (_name, options, barrierCloses, backCloses) => {
      await mount();
      // A page above Home gives back something to pop, so a back that went through the modal would
      // show up as the heading "Home".
      await step(() => appNavigator.push('/a'));
      // Escape shares its expected outcome with back, not with the barrier.
      const gestures: Array<[() => Promise<void>, boolean]> = [
        [() => step(() => fireEvent.click(screen.getByTestId('modal-barrier'))), barrierCloses],
        [back, backCloses],
        [
          () => step(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })),
          backCloses,
        ],
      ];
      // A new modal is opened for each gesture, so the three outcomes do not depend on one
      // another.
      for (const [gesture, closes] of gestures) {
        let result = track(Promise.resolve<unknown>(null));
        await step(
          () => (result = track(appNavigator.showModal(() => <Confirm label="M" />, options))),
        );
        await gesture();
        if (closes) {
          expect(result.value).toBeUndefined();
          expect(screen.queryByRole('dialog')).toBeNull();
        } else {
          expect(result.value).toBe('pending');
          // A modal that refused the gesture is closed by its button, which proves that it still
          // works and clears the stack for the next round.
          await userEvent.click(screen.getByRole('button', { name: 'ok M' }));
          await waitFor(() => expect(result.value).toBe('M-ok'));
        }
        expect(heading()).toBe('A');
        // Home and A remain: the gesture took at most the modal, and no entry of it is left.
        expect(live()).toHaveLength(2);
      }
    },
  );

  it('only the top modal is topmost; go closes every modal', async () => {
    await mount();
    let first = track(Promise.resolve<unknown>(null));
    // Two modals opened in one step stack in call order, so the second is on top and the first is
    // covered.
    await step(() => {
      first = track(appNavigator.showModal(() => <Confirm label="One" />));
      void appNavigator.showModal(() => <Confirm label="Two" />);
    });
    expect(screen.getByTestId('modal-topmost-One')).toHaveTextContent('false');
    expect(screen.getByTestId('modal-topmost-Two')).toHaveTextContent('true');

    await step(() => appNavigator.go('/c'));
    // Replacing the stack settles an open modal's promise with undefined, so code waiting for its
    // answer is not left hanging.
    expect(first.value).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading()).toBe('C');
  });

  // No stack is mounted here. The call settles with undefined at once, where a promise left open
  // would never end because there is no modal to close.
  it('nothing opens before the stack has a page', async () => {
    await expect(appNavigator.showModal(() => null)).resolves.toBeUndefined();
  });
});
