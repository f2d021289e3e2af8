/*
 * Follows a shipping address from the region picker through saving to shipment, and checks that
 * the English interface does not offer it. The helpers sign in on the profile tab in Chinese and
 * open the address page from there, so openAddress needs the profile to be showing. The first test
 * compares the request that was sent and reopens the page to see the stored values. The second
 * saves an address, marks it shipped through the control channel and expects a page that can no
 * longer save.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { controlVerb } from './live_support';
import { expectAccessible } from './support/a11y';
import { control } from './support/control';
import { demoUser, signIn } from './support/session';
import { top } from './support/screen';

test.beforeEach(async () => {
  await control.reset();
});

/** Signed in with the simplified Chinese interface, on the profile tab. */
async function openProfileInChinese(page: Page) {
  await page.addInitScript(() => localStorage.setItem('language', 'zh-cn'));
  await signIn(page, demoUser.email, demoUser.password, '/profile');
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
}

async function openAddress(page: Page) {
  await page.getByRole('button', { name: '收货地址' }).click();
  await expect(page).toHaveURL(/\/profile\/address$/);
  await expect(top(page).getByRole('heading', { name: '收货地址' })).toBeVisible();
  // Waiting for the region field means the form itself is drawn, not just its title, before a
  // caller fills or checks it.
  await expect(top(page).getByLabel('选择地区')).toBeVisible();
}

test('an address is picked and typed in the Chinese interface, saved, and shown again', async ({
  page,
}) => {
  await openProfileInChinese(page);
  await openAddress(page);
  const form = top(page);
  await expectAccessible(page, 'shipping address');

  await form.getByLabel('选择地区').click();
  // Locators are looked up at each use, so form and picker mean whatever top(page) matches at that
  // moment. The picker has to close before form is used again.
  const picker = top(page);
  await expect(picker.getByRole('heading', { name: '选择地区' })).toBeVisible();
  await expectAccessible(page, 'region picker');
  const confirm = picker.getByRole('button', { name: '确认' });
  await picker.getByRole('option', { name: '广东省' }).click();
  await picker.getByRole('option', { name: '深圳市' }).click();
  // A province and a city are not enough; the choice can be confirmed only once the district is
  // picked as well.
  await expect(confirm).toBeDisabled();
  await picker.getByRole('option', { name: '南山区' }).click();
  await confirm.click();
  await expect(form.getByLabel('选择地区')).toHaveValue('广东省 深圳市 南山区');

  // The spaces at both ends are deliberate: the request below must carry the text without them,
  // while those around 88 stay.
  await form.getByLabel('地址').fill('  科技园南路 88 号 ');
  await form.getByLabel('收件人').fill('王小明');
  await form.getByLabel('联系电话').fill('13800000000');
  await form.getByRole('button', { name: '保存' }).click();

  await expect(page.getByRole('status').filter({ hasText: '地址已保存' })).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  const [saved] = await control.requests('/user_address/save');
  // The whole body is compared, so an additional field with a value fails the test as surely as a
  // missing one.
  expect(saved.body).toEqual({
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: '科技园南路 88 号',
    recipient: '王小明',
    phoneNumber: '13800000000',
  });

  await openAddress(page);
  await expect(top(page).getByLabel('选择地区')).toHaveValue('广东省 深圳市 南山区');
  await expect(top(page).getByLabel('地址')).toHaveValue('科技园南路 88 号');
  // Nothing has been shipped yet, so the shipment section must be absent even though an address is
  // stored.
  await expect(top(page).getByRole('heading', { name: '收货详情' })).toHaveCount(0);

  // The picker opens at the saved choice, each column scrolled to it.
  await top(page).getByLabel('选择地区').click();
  const again = top(page);
  for (const [list, name] of [
    ['省/州', '广东省'],
    ['城市', '深圳市'],
    ['区/县', '南山区'],
  ]) {
    const option = again.getByRole('listbox', { name: list }).getByRole('option', { name });
    await expect(option).toHaveAttribute('aria-selected', 'true');
    // Being selected is not enough: an option far down its column could be marked and still be
    // scrolled out of sight.
    await expect(option).toBeInViewport();
  }
});

test('once shipped, the page shows the shipment and no longer saves', async ({ page }) => {
  await openProfileInChinese(page);
  await openAddress(page);
  const form = top(page);
  await form.getByLabel('选择地区').click();
  const picker = top(page);
  await picker.getByRole('option', { name: '北京市' }).click();
  await picker.getByRole('option', { name: '市辖区' }).click();
  await picker.getByRole('option', { name: '东城区' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await form.getByLabel('地址').fill('长安街 1 号');
  await form.getByLabel('收件人').fill('王小明');
  await form.getByLabel('联系电话').fill('010-12345678');
  await form.getByRole('button', { name: '保存' }).click();
  // Leaving the form shows that the save went through, so there is an address to ship when the
  // control call follows.
  await expect(page).toHaveURL(/\/profile$/);

  await controlVerb('shipAddress', {
    email: demoUser.email,
    carrier: '顺丰速运',
    tracking_number: 'SF1234567890',
    shipped_time: 1700000000,
  });
  await openAddress(page);
  const shipped = top(page);
  await expect(shipped.getByRole('heading', { name: '收货详情' })).toBeVisible();
  await expect(shipped.getByText('顺丰速运')).toBeVisible();
  await expect(shipped.getByText('SF1234567890')).toBeVisible();
  // The expected text is built in the browser, because its time zone can differ from that of the
  // test process. The stored time is in seconds and Date takes milliseconds, hence the factor
  // 1000; months count from 0, so January's 0 becomes "01".
  const local = await page.evaluate(() => {
    const d = new Date(1700000000 * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  });
  await expect(shipped.getByText(local)).toBeVisible();
  await expect(shipped.getByRole('button', { name: '保存' })).toBeDisabled();
  await expectAccessible(page, 'shipped address');
});

test('with the English interface the profile offers no shipping address', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await signIn(page, demoUser.email, demoUser.password, '/profile');
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // Another entry of the profile is awaited first, since the absence check would pass at once on a
  // page still empty.
  await expect(page.getByRole('button', { name: 'Security' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Shipping Address' })).toHaveCount(0);
});
