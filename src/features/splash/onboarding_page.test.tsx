import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { localeProvider, localeZhHans } from '../../providers/locale_provider';
import { OnboardingPage } from './onboarding_page';

let onDone: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // The device and the stored choice are Chinese; the pages still speak English.
  localStorage.setItem('language', 'zh-cn');
  localeProvider.setState({ locale: localeZhHans });
  onDone = vi.fn<() => void>();
  render(<OnboardingPage onDone={onDone} />);
});

const currentDot = () =>
  screen.getAllByTestId('onboarding-dot').findIndex((d) => d.dataset.current === 'true');
const tapNext = () => fireEvent.click(screen.getByRole('button', { name: /^(Next|Done)$/ }));

it('skip on the first page finishes at once, in English', () => {
  fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(localStorage.getItem('onboarding_done')).toBe('true');
});

it('next moves one page on with an arrow, and on the last page finishes with a check', () => {
  for (const page of [0, 1, 2]) {
    expect(currentDot()).toBe(page);
    expect(screen.getByTestId('onboarding-arrow')).toBeInTheDocument();
    expect(screen.queryByText('By continuing, you agree to our')).toBeNull();
    tapNext();
  }
  expect(currentDot()).toBe(3);
  expect(screen.getByTestId('onboarding-check')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
  expect(onDone).not.toHaveBeenCalled();
  tapNext();
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(localStorage.getItem('onboarding_done')).toBe('true');
});

function swipe(dx: number) {
  const frame = screen.getByRole('region');
  fireEvent.pointerDown(frame, { clientX: 300, clientY: 200, button: 0, pointerId: 1 });
  fireEvent.pointerMove(frame, { clientX: 300 + dx / 2, clientY: 202, pointerId: 1 });
  fireEvent.pointerMove(frame, { clientX: 300 + dx, clientY: 204, pointerId: 1 });
  fireEvent.pointerUp(frame, { clientX: 300 + dx, clientY: 204, pointerId: 1 });
}

it('swiping turns the pages, stops at either end, and shows the agreement on the last', () => {
  swipe(120);
  expect(currentDot()).toBe(0);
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
  fireEvent.pointerMove(frame, { clientX: 290, clientY: 300 });
  fireEvent.pointerUp(frame, { clientX: 200, clientY: 320 });
  expect(currentDot()).toBe(0);
});

it('a policy opens in English over the last page, and back returns to it unchanged', async () => {
  for (let i = 0; i < 3; i++) tapNext();
  fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
  const layer = screen.getByRole('dialog', { name: 'Privacy Policy' });
  expect(layer.querySelector('[data-policy-type="privacy_content"]')).not.toBeNull();

  await act(async () => {
    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(currentDot()).toBe(3);
  expect(screen.getByRole('button', { name: 'Terms of Service' })).toBeInTheDocument();
  expect(onDone).not.toHaveBeenCalled();
});
