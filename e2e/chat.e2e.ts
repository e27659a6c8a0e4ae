// The live chat from both sides: a guest writes from the app's chat screen (the frame shows the backend's
// own chat page), the helpdesk answers from the console on a desktop, the guest's frame shows the answer.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { startAsGuest, title } from './support';
import { signInStaff } from './console/console-kit';

/**
 * Axe tags are not cumulative, so each level and each WCAG version has to be listed; dropping
 * 'wcag2a' would skip its rules even with 'wcag2aa' present.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const OFFLINE =
  'No one is online right now. Leave a message and we will reply here and by e-mail if you give us your address.';
const ONLINE = 'Our helpdesk is online. Write to us and we will answer here.';

/**
 * Starts the app from scratch, so a caller needs no earlier navigation. The returned FrameLocator
 * is resolved anew at each use, which lets callers hold it before the framed page has finished
 * loading.
 */
async function openChatScreen(page: Page): Promise<FrameLocator> {
  await startAsGuest(page);
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(title(page)).toHaveText('Live Chat');
  await expect(page.locator('iframe.chat-frame')).toHaveAttribute('src', '/chat/');
  return page.frameLocator('iframe.chat-frame');
}

/**
 * Moderate and minor findings are dropped. The rest become strings of rule id and element
 * selectors, so a failed comparison with an empty list prints what broke and where.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('a guest chats from the app and the helpdesk answers from the console', async ({ page, browser, baseURL }) => {
  // The millisecond time tells this conversation apart from those other tests leave in the
  // console's list.
  const marker = `${Date.now()}`;
  // The tags are part of the typed text: shown as HTML they would vanish from the text and leave a
  // b element, and both are checked on each side of the chat.
  const question = `Is there parking at the clinic? <b>${marker}</b>`;
  const frame = await openChatScreen(page);

  // Nobody has the console's chat screen open yet: the page says so and offers the e-mail field.
  await expect(frame.getByRole('status')).toHaveText(OFFLINE);
  await frame.getByLabel('Your name (optional)').fill('Guest Grace');
  await frame.getByLabel('Your e-mail address (optional)').fill('grace@example.com');
  await frame.getByLabel('Your message').fill(question);
  await frame.getByRole('button', { name: 'Send' }).click();
  const mine = frame.locator('.message.visitor .body');
  await expect(mine).toHaveText(question);
  // What was typed is text: no element came of it.
  await expect(frame.locator('.messages b')).toHaveCount(0);
  // The composer is in view above the app's tab bar, the frame's header behind its toolbar.
  const box = await frame.getByRole('button', { name: 'Send' }).boundingBox();
  // Playwright measures boxes against the main frame's viewport, also for elements inside an
  // iframe, so the two y values can be compared directly.
  const tabBar = await page.getByRole('button', { name: 'Chat' }).boundingBox();
  // A missing box makes the expression null, which is not true, so an undrawn button fails as
  // well. A Send button at y 640 and 40 high ends at 680 and passes with a tab bar at 700.
  expect(box && tabBar && box.y + box.height <= tabBar.y).toBe(true);

  // A context of its own keeps the staff cookie away from the guest's page, and gives the console
  // a desktop's width.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await signInStaff(desk, baseURL ?? '', 'helpdesk');
    const staff = await desk.newPage();
    await staff.goto('/console/chats');
    const row = staff.locator('.conversation', { hasText: marker });
    await expect(row).toBeVisible();
    await expect(row.locator('.name')).toHaveText('Guest Grace');
    // The guest's page sees the helpdesk come online.
    await expect(frame.getByRole('status')).toHaveText(ONLINE);

    await row.click();
    await expect(staff.locator('.message.visitor .body')).toHaveText(question);
    await expect(staff.locator('.message.visitor b')).toHaveCount(0);
    await staff.getByLabel('Reply').fill('Yes, free parking behind the building.');
    await staff.getByRole('button', { name: 'Send' }).click();
    await expect(staff.locator('.message.staff .body')).toHaveText('Yes, free parking behind the building.');

    // The guest's frame has not been reloaded since the question was sent, so the answer can only
    // get here through the page's own updates.
    await expect(frame.locator('.message.staff .body')).toHaveText('Yes, free parking behind the building.');
    await expect(frame.locator('.message.staff .who')).toContainText('Tesva helpdesk');

    // The guest writes again; the console shows it without a reload.
    await frame.getByLabel('Your message').fill('Thank you!');
    await frame.getByLabel('Your message').press('Enter');
    // Two visitor messages are in the transcript by now; without last() the locator would match
    // both and the strict check would fail.
    await expect(staff.locator('.message.visitor .body').last()).toHaveText('Thank you!');
  } finally {
    await desk.close();
  }
});

test('the chat page passes axe at phone size, alone and in the app’s frame', async ({ page }) => {
  await page.goto('/chat/');
  await expect(page.getByLabel('Your message')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await openChatScreen(page);
  // Axe also looks into iframes, so the framed page has to be drawn before the scan or it would be
  // judged empty.
  await expect(page.frameLocator('iframe.chat-frame').getByLabel('Your message')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('a reload of the chat page keeps the conversation of the tab', async ({ page }) => {
  await page.goto('/chat/');
  await page.getByLabel('Your message').fill('Still there after a reload?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.message.visitor .body')).toHaveText('Still there after a reload?');
  await page.reload();
  // The locator must match exactly one element, so a message shown twice after the reload would
  // fail too.
  await expect(page.locator('.message.visitor .body')).toHaveText('Still there after a reload?');
  // Started already: no name to give again.
  await expect(page.getByLabel('Your name (optional)')).toBeHidden();
});

test('the console’s Chats screen passes axe on a desktop, with a transcript open', async ({ browser, baseURL }) => {
  const marker = `axe ${Date.now()}`;
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // The conversation is made through the chat's API, with no guest page open. Its message
    // carries an img tag, which must reach the transcript as text.
    const guest = await desk.request.post(`${baseURL}/chat/api/conversations`, {
      data: { name: 'Axe Visitor', message: `<img src=x onerror=alert(1)> ${marker}` },
    });
    // A refused request stops the test here rather than later as a conversation that never
    // appears.
    expect(guest.status()).toBe(201);
    await signInStaff(desk, baseURL ?? '', 'admin');
    const staff = await desk.newPage();
    await staff.goto('/console/chats');
    await staff.locator('.conversation', { hasText: marker }).click();
    await expect(staff.locator('.message.visitor .body')).toHaveText(`<img src=x onerror=alert(1)> ${marker}`);
    await expect(staff.locator('.transcript img')).toHaveCount(0);
    expect(await seriousViolations(staff)).toEqual([]);
  } finally {
    await desk.close();
  }
});
