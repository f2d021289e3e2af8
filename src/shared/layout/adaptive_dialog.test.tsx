/*
 * Runs dialogs, bottom sheets and the page app bar on a small router stack with a home tab and one
 * page, because a dialog opens through the app's navigator and is not rendered by the test itself.
 * Each test mounts the stack, opens or pushes inside `step`, then finds the result by role and
 * accessible name. The stack is unmounted and the window size put back after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DataRouter } from 'react-router';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/router/navigator';
import { T } from '../../l10n/app_localizations';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { showAdaptiveDialog } from './adaptive_dialog';
import { showAdaptiveBottomSheet } from './adaptive_sheet';
import { PageAppBar } from './page_app_bar';

/**
 * Gives a loader, not a component: calling it returns a promise of the component to draw, which is
 * what the route table below is given.
 */
const page = (title: string) => () =>
  Promise.resolve(() => (
    <>
      <PageAppBar title={title} />
      <p>{title} body</p>
    </>
  ));

const table: RouteTable = {
  tabs: [route('/', [], page('Home'), none, { tab: true })],
  pages: [route('/a', [], page('A'), none)],
  notFound: route('*', [], page('Missing'), none),
};

/**
 * Each test must assign this, since `afterEach` unmounts whatever it holds.
 */
let router: DataRouter;

function setWindow(width: number, height: number) {
  // `configurable` lets the next call define the property again with another size.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => {
  // The stack goes first, so the pages of the finished test are not there to redraw on the resize.
  unmountStack(router);
  setWindow(1024, 768);
});

describe('showAdaptiveDialog', () => {
  // 1024 by 768 reaches the expanded limit of 760 by 480, so the panel gets its width range; 390
  // is too narrow, so the panel fills its padded frame.
  it.each([
    ['a tablet: 440 to 560 wide', 1024, 768, { minWidth: '440px', maxWidth: '560px' }],
    ['a phone: the width of the window less its margins', 390, 844, { width: '100%' }],
  ])('%s', async (_name, width, height, style) => {
    setWindow(width, height);
    router = await mountStack(table);
    // A placeholder until the step replaces it. The dialog's promise stays pending while the
    // dialog is open, so it is tracked here and its value read after the click.
    let result = track(Promise.resolve<unknown>(null));
    await step(
      () =>
        (result = track(
          showAdaptiveDialog<boolean>(
            (dialog) => <button onClick={() => dialog.close(true)}>confirm</button>,
            { label: 'Confirm' },
          ),
        )),
    );
    expect(screen.getByRole('dialog', { name: 'Confirm' })).toHaveStyle(style);
    await userEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(result.value).toBe(true));
  });
});

describe('dialog names', () => {
  function LateTitle() {
    const [ready, setReady] = useState(false);
    return ready ? <h2>Loaded title</h2> : <button onClick={() => setReady(true)}>load</button>;
  }

  it('names a dialog by its first heading, also one that appears later', async () => {
    router = await mountStack(table);
    await step(() => void showAdaptiveDialog(() => <LateTitle />));
    // With neither a label nor a heading yet, there is no element for the attribute to point to.
    expect(screen.getByRole('dialog')).not.toHaveAttribute('aria-labelledby');
    await userEvent.click(screen.getByRole('button', { name: 'load' }));
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'Loaded title' })).toBeInTheDocument(),
    );
  });

  it('names a bottom sheet by its heading', async () => {
    router = await mountStack(table);
    await step(() => void showAdaptiveBottomSheet(() => <h2>Pick one</h2>));
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'Pick one' })).toBeInTheDocument(),
    );
  });
});

describe('PageAppBar', () => {
  it('offers back only with a page below, and back pops the page', async () => {
    router = await mountStack(table);
    expect(screen.queryByRole('button', { name: T.current('back') })).toBeNull();
    await step(() => appNavigator.push('/a'));
    expect(screen.getByRole('heading', { name: 'A' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: T.current('back') }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument());
    // Shows that the page really left the stack, beyond the heading having changed.
    expect(appNavigator.canPop()).toBe(false);
  });
});
