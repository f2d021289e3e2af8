/*
 * Drives the first-run pages as a user would, through the buttons, drags and a policy link, and
 * reads the position back from the page dots. Each test starts from a fresh render on the first
 * page with a new onDone spy, so none depends on the page another one reached. The stored language
 * and the locale provider are set to Chinese beforehand, which makes every English label looked up
 * here a check of the fixed locale as well. The policy test also goes through the browser history,
 * whose events arrive later than the click that causes them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { FlagThemeProvider } from '../../core/theme/app_theme_provider';
import { localeProvider, localeZhHans } from '../../providers/locale_provider';
import { OnboardingPage } from './onboarding_page';

const server = startMswServer();
/**
 * Replaced before each test, so call counts start at zero.
 */
let onDone: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  // The policy page is a chunk of its own: fetched once here, as after its first opening.
  await import('../../shared/widgets/policy_page');
});

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init(null);
  // The device and the stored choice are Chinese; the pages still speak English.
  localStorage.setItem('language', 'zh-cn');
  localeProvider.setState({ locale: localeZhHans });
  onDone = vi.fn<() => void>();
  render(
    <FlagThemeProvider>
      <OnboardingPage onDone={onDone} />
    </FlagThemeProvider>,
  );
});

/**
 * Gives the zero-based page, or -1 when no dot is marked as current.
 */
const currentDot = () =>
  screen.getAllByTestId('onboarding-dot').findIndex((d) => d.dataset.current === 'true');
/**
 * The same button is named Next on the first three pages and Done on the last, so the pattern
 * accepts both.
 */
const tapNext = () => fireEvent.click(screen.getByRole('button', { name: /^(Next|Done)$/ }));

it('skip on the first page finishes at once, in English', () => {
  fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(localStorage.getItem('onboarding_done')).toBe('true');
});

it('next moves one page on with an arrow, and on the last page finishes with a check', () => {
  // Three taps lead from page 0 to page 3; the checks run before each tap, so they cover pages 0,
  // 1 and 2.
  for (const page of [0, 1, 2]) {
    expect(currentDot()).toBe(page);
    expect(screen.getByTestId('onboarding-arrow')).toBeInTheDocument();
    expect(screen.queryByText('By continuing, you agree to our')).toBeNull();
    tapNext();
  }
  expect(currentDot()).toBe(3);
  expect(screen.getByTestId('onboarding-check')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
  // Reaching the last page must not finish by itself; only the tap after it does.
  expect(onDone).not.toHaveBeenCalled();
  tapNext();
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(localStorage.getItem('onboarding_done')).toBe('true');
});

/**
 * A negative dx drags left, towards the next page. The first move covers half the way, 60 of 120
 * px against 2 px down, which is enough to settle the drag as horizontal. Where the DOM has no
 * layout the frame's width is 0, so any horizontal distance passes the share-of-width test.
 */
function swipe(dx: number) {
  const frame = screen.getByRole('region');
  fireEvent.pointerDown(frame, { clientX: 300, clientY: 200, button: 0, pointerId: 1 });
  fireEvent.pointerMove(frame, { clientX: 300 + dx / 2, clientY: 202, pointerId: 1 });
  fireEvent.pointerMove(frame, { clientX: 300 + dx, clientY: 204, pointerId: 1 });
  fireEvent.pointerUp(frame, { clientX: 300 + dx, clientY: 204, pointerId: 1 });
}

it('swiping turns the pages, stops at either end, and shows the agreement on the last', () => {
  // A drag to the right on the first page has nowhere to go and leaves it there.
  swipe(120);
  expect(currentDot()).toBe(0);
  // One swipe more than there are turns: the pages go 1, 2, 3, and the fourth swipe stays on 3.
  for (let i = 0; i < 4; i++) swipe(-120);
  expect(currentDot()).toBe(3);
  expect(screen.getByText('By continuing, you agree to our')).toBeInTheDocument();
  swipe(120);
  expect(currentDot()).toBe(2);
  expect(screen.queryByText('By continuing, you agree to our')).toBeNull();
});

it('a mostly vertical drag turns nothing', () => {
  const frame = screen.getByRole('region');
  fireEvent.pointerDown(frame, { clientX: 300, clientY: 200, button: 0 });
  // This move is 10 px across and 100 px down, which settles the drag as vertical. The release 100
  // px to the left can no longer turn the page.
  fireEvent.pointerMove(frame, { clientX: 290, clientY: 300 });
  fireEvent.pointerUp(frame, { clientX: 200, clientY: 320 });
  expect(currentDot()).toBe(0);
});

it('a policy opens in English over the last page, and back returns to it unchanged', async () => {
  // Collects the type of each policy request, so the check below proves both the document asked
  // for and that it was asked for once.
  const asked: string[] = [];
  server.use(
    http.get(api('/index/policy'), ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('type') ?? '');
      return HttpResponse.json({ code: 1, data: { content: '<p>Our privacy terms</p>' } });
    }),
  );
  for (let i = 0; i < 3; i++) tapNext();
  fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
  const layer = screen.getByRole('dialog', { name: 'Privacy Policy' });
  expect(await within(layer).findByText('Our privacy terms')).toBeInTheDocument();
  expect(within(layer).getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
  expect(asked).toEqual(['privacy_content']);

  // Going back in history fires popstate asynchronously. The listener is added before the click so
  // the event cannot be missed, and waiting inside act lets the resulting state change render
  // before the checks.
  await act(async () => {
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    fireEvent.click(within(layer).getByRole('button', { name: 'Back' }));
    await popped;
  });
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(currentDot()).toBe(3);
  expect(screen.getByRole('button', { name: 'Terms of Service' })).toBeInTheDocument();
  expect(onDone).not.toHaveBeenCalled();
});
