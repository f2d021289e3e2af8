/*
 * Checks where keyboard focus goes as dialogs, sheets and pages open and close, and which of them
 * Escape closes. The home page's buttons call the shared `open` with the shared `content`, so a
 * test picks the modal and its body by assigning those two variables before it clicks. The first
 * group of tests runs against every kind of modal; the second covers late fields, openers that
 * vanish or are disabled, chained modals and page changes. Focus may settle after the click that
 * causes it, so many checks retry inside `waitFor`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T } from '../../l10n/app_localizations';
import { appNavigator, type ModalHandle } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { showAdaptiveDialog, type AdaptiveDialogOptions } from './adaptive_dialog';
import { showAdaptiveBottomSheet } from './adaptive_sheet';
import { PageAppBar } from './page_app_bar';

/**
 * The result is typed as unknown because the tests use only the moment the modal closes, never the
 * value it closes with.
 */
type Open = (build: (modal: ModalHandle) => ReactNode) => Promise<unknown>;

// What the tests open, and how: a dialog that back closes, one only its own button closes, a
// sheet, and a sheet that nothing but its content closes.
const kinds: Array<[string, Open, boolean]> = [
  ['a dialog', (build) => showAdaptiveDialog(build), true],
  ['a bottom sheet', (build) => showAdaptiveBottomSheet(build), true],
  [
    'a dialog only its own button closes',
    (build) => showAdaptiveDialog(build, { dismissible: false } satisfies AdaptiveDialogOptions),
    false,
  ],
  [
    'a sheet only its own button closes',
    (build) => showAdaptiveBottomSheet(build, { isDismissible: false }),
    false,
  ],
];

/**
 * Two buttons, so that a test can tell which one receives focus: Done, the last, is expected when
 * nothing but the content closes the modal.
 */
const question = (modal: ModalHandle) => (
  <>
    <h2>Question</h2>
    <button onClick={() => modal.close()}>Cancel</button>
    <button onClick={() => modal.close()}>Done</button>
  </>
);

/**
 * Read when a button is clicked, not when the page draws, so a test may assign them before or
 * after mounting the stack.
 */
let open: Open;
let content: (modal: ModalHandle) => ReactNode;

/**
 * Offers three sorts of opener: one that stays as it is, one whose row is removed after its modal
 * closes, and one that is disabled while its modal is open and for a short while after.
 */
function Rows() {
  const [rows, setRows] = useState(['one', 'two']);
  const [busy, setBusy] = useState(false);
  return (
    <>
      <PageAppBar title="Home" />
      <button onClick={() => void open(content)}>open</button>
      <button onClick={() => void appNavigator.push('/a')}>next page</button>
      {rows.map((row) => (
        <button
          key={row}
          onClick={() =>
            void open(content).then(() => setRows((all) => all.filter((r) => r !== row)))
          }
        >
          delete {row}
        </button>
      ))}
      <button
        disabled={busy}
        onClick={() => {
          // Disabled before the modal opens, so the opener cannot take focus at the moment the
          // modal closes.
          setBusy(true);
          // The extra 20 ms keeps the button disabled past the close, so focus can return to it
          // only if something waits for it to be enabled again.
          void open(content).then(() => setTimeout(() => setBusy(false), 20));
        }}
      >
        busy action
      </button>
    </>
  );
}

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Rows), none, { tab: true })],
  pages: [
    route(
      '/a',
      [],
      () =>
        Promise.resolve(() => (
          <>
            <PageAppBar title="Second" />
            <button>inside</button>
          </>
        )),
      none,
    ),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter;

// Tests overwrite both variables, so each one starts again from a plain dialog with the two-button
// question.
beforeEach(() => {
  open = kinds[0][1];
  content = question;
});

afterEach(() => unmountStack(router));

/**
 * A function rather than a value, so that `waitFor` looks up the focused element again on each
 * retry.
 */
const active = () => document.activeElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Sent to the focused element, as a real key press would be, so handlers inside the modal see it
 * before those further out.
 */
const escape = () =>
  step(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));

describe.each(kinds)('%s', (_name, how, backCloses) => {
  it('opens with focus on its panel, or on its own button when only that closes it', async () => {
    open = how;
    router = await mountStack(table);
    await userEvent.click(button('open'));
    const dialog = await screen.findByRole('dialog', { name: 'Question' });
    // When back closes the modal the panel itself holds focus; otherwise it goes to a button, so
    // that Enter can close it straight away.
    expect(active()).toBe(backCloses ? dialog : button('Done'));
  });

  it(`Escape ${backCloses ? 'closes it and gives focus back to the opener' : 'leaves it open'}`, async () => {
    open = how;
    router = await mountStack(table);
    await userEvent.click(button('open'));
    await screen.findByRole('dialog');
    await escape();
    if (backCloses) {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(active()).toBe(button('open'));
    } else {
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    }
  });

  it('Enter on its button closes it; focus goes back to the opener', async () => {
    open = how;
    router = await mountStack(table);
    // Opens and closes by keyboard alone, so the return of focus does not depend on a pointer
    // click having focused the opener.
    button('open').focus();
    await userEvent.keyboard('{Enter}');
    await screen.findByRole('dialog');
    button('Done').focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(active()).toBe(button('open'));
  });
});

describe('focus on the stack', () => {
  it.each([
    ['a text field', <input key="f" aria-label="amount" />, 'amount'],
    [
      'a search field after a heading and a button',
      <>
        <h2>Country</h2>
        <button>x</button>
        <input type="search" aria-label="search" />
      </>,
      'search',
    ],
  ])('a dialog with %s focuses its first field', async (_name, body, field) => {
    content = () => body;
    router = await mountStack(table);
    await userEvent.click(button('open'));
    await waitFor(() =>
      expect(active()).toBe(
        screen.getByRole(field === 'search' ? 'searchbox' : 'textbox', { name: field }),
      ),
    );
  });

  // The dialog opens with only a button in it; the input replaces that button after a click, so
  // focus has to react to a change in the content, not just to the opening.
  it('a field that appears once the content has loaded takes focus', async () => {
    function Late() {
      const [ready, setReady] = useState(false);
      return ready ? (
        <input aria-label="code" />
      ) : (
        <button onClick={() => setReady(true)}>load</button>
      );
    }
    content = () => <Late />;
    router = await mountStack(table);
    await userEvent.click(button('open'));
    await screen.findByRole('dialog');
    // `fireEvent` sends only the click and moves no focus, unlike `userEvent`, so the field cannot
    // owe its focus to the pointer.
    fireEvent.click(button('load'));
    await waitFor(() => expect(active()).toBe(screen.getByRole('textbox', { name: 'code' })));
  });

  it.each([
    ['gone when the dialog closes', 'delete one'],
    ['disabled until its action ends', 'busy action'],
  ])('an opener %s', async (_name, opener) => {
    content = (modal) => <button onClick={() => modal.close()}>Done</button>;
    router = await mountStack(table);
    await userEvent.click(button(opener));
    await screen.findByRole('dialog');
    await userEvent.click(button('Done'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (opener === 'delete one') {
      // Its row has left: the page's title holds focus.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'delete one' })).toBeNull());
      // With the opener gone there is nothing to return to, so the heading drawn by the page's app
      // bar takes focus.
      await waitFor(() => expect(active()).toBe(screen.getByRole('heading', { name: 'Home' })));
    } else {
      await waitFor(() => expect(active()).toBe(button('busy action')));
    }
  });

  it('a dialog opened as another closes gives focus back to the first opener', async () => {
    content = (modal) => <button onClick={() => modal.close()}>Done</button>;
    router = await mountStack(table);
    // The dialog opens from the sheet's completion, when the sheet's Done button is already on its
    // way out. Focus must therefore end on the page's button, not on the control that closed the
    // sheet.
    open = (build) =>
      showAdaptiveBottomSheet(build).then(() =>
        showAdaptiveDialog((m) => <button onClick={() => m.close()}>OK</button>),
      );
    await userEvent.click(button('open'));
    await userEvent.click(await screen.findByRole('button', { name: 'Done' }));
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(active()).toBe(button('open'));
  });

  it('Escape closes the top modal also when focus has left it', async () => {
    router = await mountStack(table);
    await userEvent.click(button('open'));
    await screen.findByRole('dialog');
    // Leaves focus on the body, outside the modal, so the key event below never passes through the
    // panel.
    (document.activeElement as HTMLElement).blur();
    await step(() => fireEvent.keyDown(document.body, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an Escape a control inside has handled does not close the modal', async () => {
    // Calling preventDefault is how the control marks the key as handled; the event still bubbles,
    // so the modal has to respect that mark.
    content = () => (
      <input aria-label="combo" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()} />
    );
    router = await mountStack(table);
    await userEvent.click(button('open'));
    await waitFor(() => expect(active()).toBe(screen.getByRole('textbox', { name: 'combo' })));
    await escape();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a new page puts focus on its title; back returns it to the control that opened the page', async () => {
    router = await mountStack(table);
    await userEvent.click(button('next page'));
    await waitFor(() => expect(active()).toBe(screen.getByRole('heading', { name: 'Second' })));
    // Found by the translated label, the same key the app bar uses to name its back button.
    await userEvent.click(button(T.current('back')));
    await waitFor(() => expect(active()).toBe(button('next page')));
  });
});
