/*
 * Drives the bottom sheet through a mounted route stack in a simulated window, checking what its
 * promise completes with, what a tap outside does, and how tall and how far lifted the panel is
 * drawn. The sheet is opened inside `step` because the navigator shows it, not the test's own
 * render. The size cases set the window before mounting, so the first draw already reads those
 * metrics.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DataRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { showAdaptiveBottomSheet } from './adaptive_sheet';

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none)],
  pages: [],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter;

/**
 * The keyboard is modelled as the height the visual viewport lacks: 800 with a keyboard of 300
 * leaves 500, which the metrics read back as an inset of 800 - 500 - 0 = 300.
 */
function setWindow(width: number, height: number, keyboard = 0) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  vi.stubGlobal('visualViewport', {
    width,
    height: height - keyboard,
    offsetTop: 0,
    addEventListener: () => {},
    removeEventListener: () => {},
  });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => {
  unmountStack(router);
  // Runs before the unstubbing because `setWindow` stubs visualViewport itself; the sizes are put
  // back by hand since unstubbing does not undo defineProperty.
  setWindow(1024, 768);
  vi.unstubAllGlobals();
});

describe('showAdaptiveBottomSheet', () => {
  it('completes with the value the sheet closes with', async () => {
    router = await mountStack(table);
    let result = track(Promise.resolve<unknown>(null));
    await step(
      () =>
        (result = track(
          showAdaptiveBottomSheet<string>((sheet) => (
            <button onClick={() => sheet.close('picked')}>pick</button>
          )),
        )),
    );
    await userEvent.click(screen.getByRole('button', { name: 'pick' }));
    await waitFor(() => expect(result.value).toBe('picked'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a sheet that is not dismissible stays up on a tap outside it', async () => {
    router = await mountStack(table);
    let result = track(Promise.resolve<unknown>(null));
    await step(
      () => (result = track(showAdaptiveBottomSheet(() => <p>form</p>, { isDismissible: false }))),
    );
    await step(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    expect(screen.getByRole('dialog')).toHaveTextContent('form');
    expect(result.value).toBe('pending');
  });

  // The cap of 800 * 9/16 = 450 fits in the 500 the keyboard leaves, so the second case keeps it;
  // scroll control raises it to 500. At 1024 wide the full 768 applies, not 432, though the option
  // is false.
  it.each([
    ['a compact window, no keyboard: 9/16 of the height', 390, 800, 0, false, '450px', '0px'],
    ['a compact window with a keyboard', 390, 800, 300, false, '450px', '300px'],
    ['a compact window, scroll-controlled, with a keyboard', 390, 800, 300, true, '500px', '300px'],
    ['an expanded window is always scroll-controlled', 1024, 768, 0, false, '768px', '0px'],
  ])('%s', async (_name, width, height, keyboard, scrollControlled, maxHeight, lift) => {
    setWindow(width, height, keyboard);
    router = await mountStack(table);
    await step(() =>
      showAdaptiveBottomSheet(() => <p>sheet</p>, { isScrollControlled: scrollControlled }),
    );
    const panel = screen.getByRole('dialog');
    expect(panel).toHaveStyle({ maxHeight });
    expect(panel.parentElement).toHaveStyle({ paddingBottom: lift });
  });
});
