// The built page runs under its Content-Security-Policy: the main roads raise no violation, and
// what the policy is there to stop is stopped.
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { control } from './support/control';
import { demoUser } from './support/session';
import { top } from './support/screen';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

let violations: Violation[];

test.beforeEach(async ({ page }) => {
  await control.reset();
  violations = [];
  // Reported from every document the page loads, so a full navigation loses none.
  await page.exposeFunction('__reportViolation', (v: Violation) => violations.push(v));
  await page.addInitScript(() => {
    localStorage.setItem('language', 'en');
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation: (v: Violation) => void })
        .__reportViolation;
      report({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample });
    });
  });
});

const channelStats = () => control.realtime<{ connected: number }>({ op: 'stats' });

test('the policy and the referrer policy are in the page, and an injected script is stopped', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('onboarding_done', 'true'));
  await page.goto('/login');
  await expect(top(page).getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toContain('unsafe-eval');
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute(
    'content',
    'strict-origin-when-cross-origin',
  );

  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    await fetch('https://elsewhere.example/collect').catch(() => undefined);
    return w.__injected === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => violations.map((v) => v.directive).sort())
    .toEqual(['connect-src', 'script-src-elem']);
});

test('the main roads raise no policy violation', async ({ page }) => {
  // First start: the first-run pages and a policy document from the server.
  await page.goto('/');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  await expect(page.getByRole('heading', { name: 'Terms of Service', exact: true })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(top(page).getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await page.goBack();

  // Sign in by hand, with an announcement waiting whose HTML tries to fetch and to load images.
  await controlVerb('popupAnnouncement', {
    id: 9,
    title: 'News',
    content_en:
      '<p style="color: red; background: url(https://tracker.example/p.png)">Styled</p>' +
      '<img alt="dot" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
  });
  const form = top(page);
  await form.getByLabel('Email').fill(demoUser.email);
  await form.getByLabel('Password', { exact: true }).fill(demoUser.password);
  await form.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  const announcement = page.getByTestId('popup-announcement');
  await expect(announcement).toContainText('Styled');
  await announcement.getByRole('button', { name: 'Got it' }).click();
  // The realtime channel connects to the address the server's ticket names.
  await expect.poll(async () => (await channelStats()).connected, { timeout: 15_000 }).toBe(1);

  // The profile and the screens behind it, each a chunk of its own.
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(
    top(page).getByRole('heading', { name: 'Privacy Policy', exact: true }),
  ).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Security' }).click();
  await expect(page).toHaveURL(/\/security$/);
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Account Management' })).toBeVisible();
  await page.goto('/profile/address');
  await expect(top(page).getByRole('button', { name: 'Save' })).toBeVisible();

  expect(violations).toEqual([]);
});
