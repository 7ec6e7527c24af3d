import { expect, test, type Locator, type Page } from '../support/test';
import { seriousFindings } from '../support/axe';
import { overrideCatalogue } from '../support/catalogue_override';
import { CONSUMER_REQUIRED, fixtureFile } from '../support/consumer_form';
import { stripedPng } from '../support/png_image';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);


async function openHome(page: Page) {
  await page.goto('/');
  await expect(visible(page, 'main-view')).toBeVisible();
}

/** Opens a form from its card and waits until all its rows are laid out. */
async function openForm(page: Page, kind: 'consumer' | 'business'): Promise<Locator> {
  await openHome(page);
  await visible(page, `${kind}-credit-card`).click();
  const form = visible(page, `${kind}-form`);
  await expect(form.getByTestId('submit-button')).toBeAttached();
  return form;
}

/** Scrolls a form's list to a fraction of its height (0 top, 1 bottom), without animation. */
async function scrollTo(form: Locator, fraction: number) {
  await form.evaluate((list, at) => {
    list.scrollTop = (list.scrollHeight - list.clientHeight) * at;
  }, fraction);
}

/** Waits until nothing on the page moves any more (a drawer sliding, a dialog fading in). */
async function settled(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = () => document.getAnimations().filter((animation) => animation.playState === 'running');
        const check = () => (running().length === 0 ? resolve() : setTimeout(check, 100));
        check();
      }),
  );
}

/** Fills in the consumer form's required fields and sends it; the server accepts, home thanks. */
async function sendConsumerApplication(page: Page) {
  const form = await openForm(page, 'consumer');
  for (const name of CONSUMER_REQUIRED) await form.locator(`[data-testid="field-${name}"]`).fill(`${name} typed`);
  await scrollTo(form, 1);
  // The form may come back ticked from its draft.
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

test.describe('axe-core finds no serious or critical barrier', () => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
    { width: 820, height: 1180 },
  ]) {
    test(`on any screen or state at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      // Some twenty states, each laid out and checked whole: long on a loaded machine.
      test.setTimeout(360_000);
      await page.setViewportSize(viewport);
      const findings: Record<string, string[]> = {};
      const check = async (state: string) => {
        await settled(page);
        const found = await seriousFindings(page);
        if (found.length > 0) findings[state] = found;
      };

      await openHome(page);
      await check('home');
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('button', { name: 'About us' })).toBeInViewport();
      await check('drawer open');
      await page.getByRole('button', { name: 'Language' }).click();
      await expect(page.getByRole('menuitem', { name: 'English' })).toBeVisible();
      await check('language list');
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('button', { name: 'About us' }).click();
      await expect(visible(page, 'about-screen')).toBeInViewport();
      // The pager holds all three pages side by side.
      await check('information pages');

      let form = await openForm(page, 'consumer');
      await check('consumer form, top');
      await scrollTo(form, 0.5);
      await check('consumer form, middle');
      await scrollTo(form, 1);
      await check('consumer form, bottom');
      await form.getByRole('button', { name: 'Clear form' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Clear this form?' })).toBeVisible();
      await check('clear form question');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await form.getByRole('checkbox').click();
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(form.getByText('This field is required', { exact: true })).toHaveCount(21);
      await check('consumer form, after a refused submit');
      await scrollTo(form, 0);
      await form.getByRole('textbox', { name: 'Date of birth' }).click();
      await expect(page.getByRole('button', { name: /type in date/i })).toBeVisible();
      await check('calendar open');
      await page.getByRole('button', { name: /type in date/i }).click();
      await check('calendar, typing a date');

      form = await openForm(page, 'consumer');
      await scrollTo(form, 1);
      await form.getByRole('link', { name: 'Privacy policy' }).click();
      await expect(visible(page, 'policy')).toBeVisible();
      await check('privacy policy');

      form = await openForm(page, 'business');
      await check('business form, top');
      await scrollTo(form, 0.5);
      await check('business form, middle');
      await scrollTo(form, 1);
      await check('business form, bottom');

      await sendConsumerApplication(page);
      await check('thank-you dialog');

      expect(findings).toEqual({});
    });
  }
});

/** What a screen reader says first of the focused element: its role and its name. */
async function focused(page: Page): Promise<{ role: string; name: string; checked: string | null; y: number }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : element.innerText);
    const box = element.getBoundingClientRect();
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: name.trim(),
      checked: element.getAttribute('aria-checked'),
      y: box.top + box.height / 2,
    };
  });
}

test('keyboard: the consumer form from top to bottom, each stop once, named, in the order shown', async ({ page }) => {
  test.setTimeout(120_000);
  const form = await openForm(page, 'consumer');
  const stops: string[] = [];
  let lastY = -Infinity;
  const next = async () => {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    expect(stop.name, `stop ${stops.length + 1} (${stop.role}) has a name`).not.toBe('');
    // Top to bottom as drawn (controls on one line share it); the list scrolls the focused one into view.
    const y = stop.y + (await form.evaluate((list) => list.scrollTop));
    expect(y, `${stop.name} is not above the stop before it`).toBeGreaterThan(lastY - 30);
    lastY = Math.max(lastY, y);
    stops.push(`${stop.role} ${stop.name}`);
    return stop;
  };

  while ((await next()).name !== 'Own') {
    // Through the applicant's data to the occupancy group, which Tab enters at its marked choice.
  }
  // The arrow keys mark and move within the group, round it; Tab leaves it for the Other box.
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toMatchObject({ role: 'radio', name: 'Rent', checked: 'true' });
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toMatchObject({ role: 'radio', name: 'Other', checked: 'true' });
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toMatchObject({ role: 'radio', name: 'Own', checked: 'true' });

  let stop = await next();
  while (!stop.name.startsWith('I have read')) stop = await next();
  expect(stop.checked).toBe('false');
  await page.keyboard.press('Space');
  expect(await focused(page)).toMatchObject({ role: 'checkbox', checked: 'true' });
  while ((await next()).name !== 'Submit') {
    // The privacy link, then the submit button, enabled now.
  }

  expect(stops).toEqual([
    'button Back',
    'input Primary or co-applicant',
    'input First name',
    'input Middle name',
    'input Last name',
    'input Date of birth',
    'input Primary phone number',
    'input Street address',
    'input Address line 2',
    'input City',
    'input State / Province',
    'input ZIP / Postal code',
    'radio Own',
    'input Other',
    'input Monthly mortgage or rent',
    'input Time at this address',
    'input Social Security number',
    'button Show Social Security number',
    'input Email',
    'input Employer name',
    'input Job title',
    'input Employer phone number',
    'input Time at current job',
    'input Street address',
    'input Address line 2',
    'input City',
    'input State / Province',
    'input ZIP / Postal code',
    'input Annual income',
    'input ZiB consultant',
    'button Take a photo',
    'button Choose from gallery',
    `checkbox ${stop.name}`,
    'link Privacy policy',
    'button Submit',
  ]);
});

test('keyboard: the closed drawer is out of reach; open, it holds the focus, and Escape gives it back to its button', async ({ page }) => {
  await openHome(page);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ role: 'button', name: 'Menu' });
  await page.keyboard.press('Tab');
  // Straight on to the cards: nothing of the closed drawer lies between.
  expect((await focused(page)).name).toBe('BUSINESS CREDIT');

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'About us' })).toBeFocused();
  const stops: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // Past the last stop the browser's own controls have the focus, and the page none.
    if (stop.role !== 'body') stops.push(stop.name);
  }
  // Round the drawer and its closing overlay, never home's own controls behind it.
  expect(stops.filter((name) => ['Menu', 'BUSINESS CREDIT', 'CONSUMER CREDIT'].includes(name))).toEqual([]);
  expect(new Set(stops)).toEqual(new Set(['About us', 'Contact us', 'Our mission', 'Language', 'Close drawer']));

  await page.getByRole('button', { name: 'About us' }).focus();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'About us' })).toHaveCount(0);
});

test('keyboard: the thank-you dialog takes the focus and closes with Escape', async ({ page }) => {
  await sendConsumerApplication(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeFocused();
  await expect(dialog).toHaveAccessibleName(/Thank you for your application/);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('keyboard: the date field opens its calendar with Enter; Escape closes it and the focus is back on the field', async ({ page }) => {
  const form = await openForm(page, 'consumer');
  const date = form.getByRole('textbox', { name: 'Date of birth' });
  await date.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /type in date/i })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: /type in date/i })).toHaveCount(0);
  await expect(date).toBeFocused();
});

test('a refused submit is announced, and the focus is on the first field to fill', async ({ page }) => {
  const form = await openForm(page, 'consumer');
  await scrollTo(form, 1);
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByRole('textbox', { name: 'Primary or co-applicant' })).toBeFocused();
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: 'This field is required' })).toHaveCount(1);
  const first = form.getByRole('textbox', { name: 'Primary or co-applicant' });
  await expect(first).toHaveAttribute('aria-invalid', 'true');
  const message = await first.getAttribute('aria-describedby');
  await expect(page.locator(`[id="${message}"]`)).toHaveText('This field is required');
  await expect(form.getByRole('textbox', { name: 'Middle name' })).toHaveAttribute('aria-invalid', 'false');
});

test('touch targets are at least 48 × 48, drawn as before', async ({ page }) => {
  const atLeast48 = async (target: Locator, what: string) => {
    const box = (await target.boundingBox())!;
    expect({ what, width: box.width >= 48, height: box.height >= 48 }).toEqual({ what, width: true, height: true });
  };
  await openHome(page);
  for (const card of ['business-credit-card', 'consumer-credit-card']) {
    await atLeast48(visible(page, card), card);
    // The card itself is drawn 150 × 50 as ever.
    expect(await visible(page, card).evaluate((node) => node.parentElement!.getBoundingClientRect().toJSON())).toMatchObject({
      width: 150,
      height: 50,
    });
  }

  const form = await openForm(page, 'consumer');
  await atLeast48(page.getByRole('button', { name: 'Back' }).locator('visible=true'), 'back arrow');
  await atLeast48(form.getByRole('textbox', { name: 'Date of birth' }), 'date field');
  await atLeast48(form.getByRole('button', { name: 'Show Social Security number' }), 'show');
  for (const name of ['Own', 'Rent', 'Other']) await atLeast48(form.getByRole('radio', { name }), `radio ${name}`);
  await scrollTo(form, 1);
  await atLeast48(form.getByRole('link', { name: 'Privacy policy' }), 'privacy link');
  await atLeast48(form.getByRole('checkbox'), 'consent');
  await atLeast48(form.getByTestId('submit-touch'), 'submit');
  await atLeast48(form.getByRole('button', { name: 'Clear form' }), 'clear form');
  const submit = await form.getByRole('button', { name: 'Submit' }).boundingBox();
  expect([submit!.width, submit!.height]).toEqual([190, 40]);

  await openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Contact' }).click();
  const contact = visible(page, 'contact-screen');
  await expect(contact).toBeInViewport();
  for (const link of await contact.getByRole('button').all()) await atLeast48(link, (await link.textContent()) ?? 'contact link');
});

/** Texts on the page cut at a line limit or an edge (an ellipsis or a clip), with what they say. */
function cutTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const cut: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      if (!(root as HTMLElement).offsetParent) continue;
      for (const node of [root as HTMLElement, ...root.querySelectorAll<HTMLElement>('*')]) {
        if (!node.offsetParent || !node.textContent?.trim() || node.children.length > 0) continue;
        const style = getComputedStyle(node);
        const limited = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || style.overflow === 'hidden';
        if (limited && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)) {
          cut.push(node.textContent.trim());
        }
      }
    }
    return cut;
  }, within);
}

test.describe('texts are never cut', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('in Russian at 360 px: home, both forms whole, with the consent rows as they look', async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => localStorage.setItem('LANG', JSON.stringify('ru')));
    await openHome(page);
    expect(await cutTexts(page, '[data-testid="main-view"]')).toEqual([]);
    await page.screenshot(shot('ru-360-home'));

    for (const kind of ['consumer', 'business'] as const) {
      const form = await openForm(page, kind);
      const seen = new Set<string>();
      for (const at of [0, 0.2, 0.4, 0.6, 0.8, 1]) {
        await scrollTo(form, at);
        for (const text of await cutTexts(page, `[data-testid="${kind}-form"], [data-testid="${kind}-form"] ~ *`)) seen.add(text);
        await page.screenshot(shot(`ru-360-${kind}-form-${at * 100}`));
      }
      // The app bar's title, above the list.
      for (const text of await cutTexts(page, 'h1')) seen.add(text);
      expect([...seen]).toEqual([]);
      await form.getByRole('checkbox').screenshot(shot(`ru-360-${kind}-consent`));
      await form.getByTestId('consent-row').screenshot(shot(`ru-360-${kind}-consent-row`));
    }
  });

  test('the consent statement in English at 360 px is whole', async ({ page }) => {
    const form = await openForm(page, 'consumer');
    await scrollTo(form, 1);
    expect(await cutTexts(page, '[data-testid="consent-row"]')).toEqual([]);
  });

  test('a long business card text takes the three lines the card has room for, uncut', async ({ page }) => {
    await overrideCatalogue(page, 'en', { businessCredit: 'Credit for companies of any size' });
    await openHome(page);
    const label = visible(page, 'business-credit-card').locator('div[dir="auto"]').first();
    const fit = await label.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        lines: Math.round(node.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        cut: node.scrollHeight > node.clientHeight + 1,
        fontSize: parseFloat(style.fontSize),
      };
    });
    expect(fit).toMatchObject({ lines: 3, cut: false });
    expect(fit.fontSize).toBeGreaterThanOrEqual(12);
    await visible(page, 'business-credit-card').screenshot(shot('card-three-lines'));
  });

  test('a heading with a word wider than the screen shrinks to fit between its margins', async ({ page }) => {
    await overrideCatalogue(page, 'en', { about_zib: 'Kraftfahrzeugfinanzierungsgesellschaft', ourMission: 'Leasingvertragsbedingungenübersicht' });
    await openHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'About us' }).click();
    for (const id of ['about-heading', 'mission-heading']) {
      const heading = page.locator(`[data-testid="${id}"]`);
      const box = await heading.evaluate((node) => {
        const page = node.closest('[data-testid$="-screen"]')!.getBoundingClientRect();
        const own = node.getBoundingClientRect();
        return { left: own.left - page.left, right: page.right - own.right, fontSize: parseFloat(getComputedStyle(node).fontSize) };
      });
      expect(box.left, `${id} keeps its margin`).toBeGreaterThanOrEqual(19);
      expect(box.right, `${id} keeps its margin`).toBeGreaterThanOrEqual(19);
      expect(box.fontSize).toBeLessThan(28);
    }
    await page.screenshot(shot('heading-long-word'));
  });

  test('the business form\u2019s paragraph stays at 14 and ends in an ellipsis where it is too long', async ({ page }) => {
    await overrideCatalogue(page, 'en', { formText: 'Please attach a photo of a document. '.repeat(12) });
    const form = await openForm(page, 'business');
    await scrollTo(form, 1);
    const text = form.getByTestId('form-text');
    expect(await text.evaluate((node) => [getComputedStyle(node).fontSize, getComputedStyle(node).webkitLineClamp])).toEqual(['14px', '3']);
  });
});

test.describe('at 200 % zoom', () => {
  // A 412 × 915 phone at 200 %: the page lays out in half as many CSS pixels.
  test.use({ viewport: { width: 206, height: 457 } });

  test('home keeps both cards on screen and the closed drawer wholly out of view', async ({ page }) => {
    await openHome(page);
    for (const card of ['business-credit-card', 'consumer-credit-card']) {
      await expect(visible(page, card)).toBeInViewport({ ratio: 1 });
    }
    // Pictures are drawn as a box's background or mask.
    const drawerParts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[style*="url("]')]
        .filter((box) => /url\(/.test(box.style.backgroundImage + box.style.maskImage))
        .map((picture) => picture.getBoundingClientRect().right)
        .filter((right) => right > 0),
    );
    // Only home's own pictures are on screen: the car button, the emblem and the wordmark.
    expect(drawerParts).toHaveLength(3);
    await page.screenshot(shot('zoom-200-home'));
  });
});

test.describe('Submit and the language items are 48 high to the touch at every size', () => {
  for (const size of [
    { viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, name: '360 × 640' },
    { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, name: '412 × 915' },
    { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2, name: '360 × 640 at 200 %' },
  ]) {
    test.describe(size.name, () => {
      test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

      test('submit (drawn 40 high) and each language item', async ({ page }) => {
        const form = await openForm(page, 'consumer');
        await scrollTo(form, 1);
        expect((await form.getByTestId('submit-touch').boundingBox())!.height).toBeGreaterThanOrEqual(48);
        expect((await form.getByRole('button', { name: 'Submit' }).boundingBox())!.height).toBe(40);

        await openHome(page);
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Language' }).click();
        const items = await page.getByRole('menuitem').all();
        expect(items).toHaveLength(2);
        for (const item of items) expect((await item.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      });
    });
  }
});

test('keyboard: the date field shows a focus ring, 2 px in a colour that stands out from the card', async ({ page }) => {
  const form = await openForm(page, 'consumer');
  const date = form.getByRole('textbox', { name: 'Date of birth' });
  const ring = () =>
    date.evaluate((input) => {
      const outline = getComputedStyle(input.parentElement!.querySelector('.of-outline')!);
      const [r, g, b] = outline.borderTopColor.match(/\d+/g)!.map(Number);
      const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      const luminance = 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
      return { width: parseFloat(outline.borderTopWidth), contrast: 1.05 / (luminance + 0.05) };
    });
  expect((await ring()).width).toBe(1);
  await form.getByRole('textbox', { name: 'Last name' }).focus();
  await page.keyboard.press('Tab');
  await expect(date).toBeFocused();
  const focused = await ring();
  expect(focused.width).toBe(2);
  expect(focused.contrast).toBeGreaterThanOrEqual(3);
  await date.screenshot(shot('date-field-focused'));
});

test.describe('at 200 % zoom (360 × 640)', () => {
  test.use({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 });

  for (const kind of ['consumer', 'business'] as const) {
    test(`${kind} form: the consent box and the policy link stay apart, a tap on the box ticks it, Submit stays in its card`, async ({
      page,
    }) => {
      const form = await openForm(page, kind);
      // The row whole on screen: below it come Submit and "Clear form", so the end of the form is past it.
      await form.getByTestId('consent-row').scrollIntoViewIfNeeded();
      const box = form.getByTestId('consent-row').locator('[aria-hidden="true"]').first();
      const link = form.getByRole('link', { name: 'Privacy policy' });
      const [boxAt, linkAt] = [(await box.boundingBox())!, (await link.boundingBox())!];
      const apart =
        boxAt.x + boxAt.width <= linkAt.x ||
        linkAt.x + linkAt.width <= boxAt.x ||
        boxAt.y + boxAt.height <= linkAt.y ||
        linkAt.y + linkAt.height <= boxAt.y;
      expect(apart).toBe(true);
      await page.screenshot(shot(`zoom-200-${kind}-consent`));

      await page.touchscreen.tap(boxAt.x + boxAt.width / 2, boxAt.y + boxAt.height / 2);
      await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
      await expect(visible(page, `${kind}-form`)).toBeVisible();

      const card = (await form.getByTestId('form-card').boundingBox())!;
      const submit = (await form.getByRole('button', { name: 'Submit' }).boundingBox())!;
      expect(submit.x).toBeGreaterThanOrEqual(card.x);
      expect(submit.x + submit.width).toBeLessThanOrEqual(card.x + card.width);
      await form.getByRole('button', { name: 'Submit' }).scrollIntoViewIfNeeded();
      await page.screenshot(shot(`zoom-200-${kind}-submit`));
    });
  }
});

test.describe('names in the language in use', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('in Russian: show/hide, the document buttons, and the area round the thank-you dialog', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('LANG', JSON.stringify('ru')));
    const form = await openForm(page, 'consumer');
    const show = form.getByRole('button', { name: 'Показать: Номер соцстрахования (SSN)' });
    await show.click();
    await expect(form.getByRole('button', { name: 'Скрыть: Номер соцстрахования (SSN)' })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Сделать фото' })).toBeAttached();
    await expect(form.getByRole('button', { name: 'Выбрать из галереи' })).toBeAttached();
    await scrollTo(form, 1);
    await page.screenshot(shot('ru-360-document-buttons'));
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Выбрать из галереи' }).click();
    await (await chooser).setFiles(fixtureFile('id.png', stripedPng(300, 200)));
    // Its drawn text stays English, so its name holds that too.
    await expect(form.getByRole('button', { name: 'Remove image (Удалить изображение)', exact: true })).toBeVisible();
    await expect(form.getByRole('img', { name: 'Выбранный документ' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    for (const name of CONSUMER_REQUIRED) await form.locator(`[data-testid="field-${name}"]`).fill(`${name} typed`);
    await scrollTo(form, 1);
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: 'Отправить' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.locator('[aria-label="Закрыть"]')).toHaveCount(1);
    await settled(page);
    await page.screenshot(shot('ru-360-thanks-dialog'));
    await expect(page.locator('[aria-label="Close modal"]')).toHaveCount(0);
  });
});
