/*
 * Walks the app's dialogs and drop-downs by keyboard: focus must go in, stay in, and return to the
 * control that opened them. holdsFocus checks an open dialog and escapeReturnsTo closes it, so
 * they are called in that order, with an axe scan and a screenshot in between. Many later steps
 * press Enter with no fresh focus() call, relying on the focus that Escape has just given back.
 * Axe findings are gathered along the way and compared at the end, so a finding does not stop the
 * keyboard steps from running.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot, WAIT_MS } from './browser_session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

jest.setTimeout(240_000);

/**
 * Gives one string for each offending element, with impact, rule and selector, so a failed
 * comparison with [] names what to mend. Findings of lesser impact are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')}`));
}

/** What has the keyboard focus: its accessible name, and whether it is inside a modal dialog. */
function focused(page: Page) {
  // The name is the aria-label or, where there is none, the visible text. closest() gives null
  // outside a dialog and the optional chain gives undefined when nothing is focused; the loose !=
  // null turns both into false.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '',
      inDialog: el?.closest('[role="dialog"][aria-modal="true"]') != null,
    };
  });
}

/** The dialog named `name` is open and modal, has the focus, and keeps it on Tab and Shift+Tab. */
async function holdsFocus(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  await page.waitForTimeout(400); // its fade-in
  expect((await focused(page)).inDialog).toBe(true);
  // Six steps forward and two back, to catch focus leaving at either end of the dialog. The key is
  // part of the compared value so that a failure tells which one let it out.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect([key, (await focused(page)).inDialog]).toEqual([key, true]);
  }
  return dialog;
}

/**
 * Expects the dialog to be open. It must be detached before the focus is read, as the focus may
 * still be inside it until then. The opener is given by the name that focused() would return for
 * it.
 */
async function escapeReturnsTo(page: Page, dialogName: string, opener: string) {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: dialogName }).waitFor({ state: 'detached' });
  expect(await focused(page)).toEqual({ name: opener, inDialog: false });
}

test('the product dialogs: focus taken, kept and given back; Escape closes; Enter saves', async () => {
  const page = await openApp(browser, 390);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Save product' }).click();
  await page.getByText('Product saved: Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Products' }).click();
  const edit = page.getByRole('button', { name: 'Edit Sample Product 1' });
  // Focused and opened with Enter, not clicked, so the whole walk is made from the keyboard and
  // there is a focused opener to return to.
  await edit.focus();
  await page.keyboard.press('Enter');
  await holdsFocus(page, 'Edit product');
  // Scanned while the dialog is open; after Escape there would be nothing of it left to scan.
  const axeEdit = await seriousViolations(page);
  await screenshot(page, 'keyboard-edit-product');
  await escapeReturnsTo(page, 'Edit product', 'Edit Sample Product 1');

  // Enter in a field saves.
  await page.keyboard.press('Enter');
  // Opened by the Enter above, which lands on the Edit button because Escape gave it the focus
  // back.
  await page.getByRole('dialog', { name: 'Edit product' }).waitFor();
  // Without exact, the match is a case-insensitive substring, and any label containing "name"
  // would do.
  await page.getByLabel('Name', { exact: true }).fill('Milk 1L');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Edit product' }).waitFor({ state: 'detached' });
  await page.getByText('Milk 1L').first().waitFor();

  // The button takes its name from the product, so finding it also shows that the new name was
  // saved.
  const del = page.getByRole('button', { name: 'Delete Milk 1L' });
  await del.focus();
  await page.keyboard.press('Enter');
  await holdsFocus(page, 'Delete product');
  const axeDelete = await seriousViolations(page);
  await screenshot(page, 'keyboard-delete-product');
  await escapeReturnsTo(page, 'Delete product', 'Delete Milk 1L');
  // Escape must only close the dialog: the product is still listed.
  await page.getByText('Milk 1L').first().waitFor();
  expect({ axeEdit, axeDelete }).toEqual({ axeEdit: [], axeDelete: [] });
});

test('"The last row is not full": Escape closes it, Enter fills the row', async () => {
  const page = await openApp(browser, 390);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Labels across' }).click();
  // With two labels across, the single copy printed below leaves half a row empty, which is what
  // brings up the dialog.
  await page.getByRole('menuitem', { name: '2 labels' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  await page.getByText('Virtual TSC printer').first().click();
  await page.getByRole('button', { name: 'Change' }).waitFor();
  const print = page.getByRole('button', { name: 'Print Sticker' });
  await print.focus();
  await page.keyboard.press('Enter');
  await holdsFocus(page, 'The last row is not full');
  const axeRow = await seriousViolations(page);
  await screenshot(page, 'keyboard-last-row');
  await escapeReturnsTo(page, 'The last row is not full', 'Print Sticker');
  // Escape called the run off: nothing has reached the printer.
  expect(await page.evaluate(() => globalThis.__tagoraVirtualPrinter!.labels.length)).toBe(0);

  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'The last row is not full' }).waitFor();
  // The same wait for the fade-in as in holdsFocus, which is not used for this second opening.
  await page.waitForTimeout(400);
  // the focus off its buttons, on its words
  await page
    .getByRole('dialog')
    .getByText(/at 2 across leaves?/)
    .click();
  // No button has the focus now, so this Enter has to be handled by the dialog itself.
  await page.keyboard.press('Enter');
  await page.getByText(/^Printing successful/).waitFor({ timeout: WAIT_MS });
  expect(axeRow).toEqual([]);
});

test('a drop-down from the keyboard: arrows open and move, Enter picks, Escape and a click outside close', async () => {
  const page = await openApp(browser, 390);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  const box = page.getByRole('combobox', { name: 'Barcode Type' });
  await box.focus();
  await page.keyboard.press('ArrowDown');
  await page.getByRole('menu', { name: 'Barcode Type' }).waitFor();
  // it opens on the choice made
  expect((await focused(page)).name).toBe('Automatic');
  // Scanned while the menu is open, since its items leave the page when it closes.
  const axeMenu = await seriousViolations(page);
  await screenshot(page, 'keyboard-menu-open');
  await page.keyboard.press('ArrowDown'); // past the last: round to the first
  expect((await focused(page)).name).toBe('Code 128');
  await page.keyboard.press('ArrowDown');
  expect((await focused(page)).name).toBe('EAN-13');
  await page.keyboard.press('Enter');
  await page.getByRole('menu', { name: 'Barcode Type' }).waitFor({ state: 'detached' });
  await box.getByText('EAN-13').waitFor();
  // After a pick the focus goes back to the box, so the arrow key below can open the menu again.
  expect((await focused(page)).name).toBe('Barcode Type');

  // ArrowUp opens the menu just as ArrowDown did. Leaving it with Escape must keep EAN-13, the
  // choice already made.
  await page.keyboard.press('ArrowUp');
  await page.getByRole('menu', { name: 'Barcode Type' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menu', { name: 'Barcode Type' }).waitFor({ state: 'detached' });
  expect((await focused(page)).name).toBe('Barcode Type');
  await box.getByText('EAN-13').waitFor();

  await box.click();
  await page.getByRole('menu', { name: 'Barcode Type' }).waitFor();
  // The heading lies outside the menu, so this click should do nothing but close it.
  await page.getByText('Printer Settings').first().click();
  await page.getByRole('menu', { name: 'Barcode Type' }).waitFor({ state: 'detached' });
  expect(axeMenu).toEqual([]);
});

test('"Save as new layout": Escape closes it with the focus back, Enter saves; axe on it and the screens it sits among', async () => {
  const page = await openApp(browser, 390);
  await page.getByTestId('preview-card').getByText('Sample Product 1').waitFor();
  // Findings by screen: the one comparison at the end then shows which screen each belongs to.
  const found: Record<string, string[]> = {};
  await page.getByRole('button', { name: 'History' }).click();
  // Lets the change of screen finish, since axe judges colours as they are at that moment and a
  // half-faded screen would fail on contrast.
  await page.waitForTimeout(600);
  found.history = await seriousViolations(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Products' }).click();
  await page.waitForTimeout(600);
  found.products = await seriousViolations(page);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  const save = page.getByRole('button', { name: 'Save as new layout' });
  await save.focus();
  await page.keyboard.press('Enter');
  await holdsFocus(page, 'Save as new layout');
  found.saveLayout = await seriousViolations(page);
  await screenshot(page, 'keyboard-save-layout');
  // The dialog and the button that opens it have the same name. The first argument is looked up by
  // the dialog role, the second is compared with the focused element.
  await escapeReturnsTo(page, 'Save as new layout', 'Save as new layout');

  await page.keyboard.press('Enter');
  await page.getByLabel('Layout name').fill('Counter');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Save as new layout' }).waitFor({ state: 'detached' });
  // Saving also selects: the new layout is now the one shown in the layout box.
  await page.getByRole('combobox', { name: 'Label layout' }).getByText('Counter').waitFor();
  expect(found).toEqual({ history: [], products: [], saveLayout: [] });
});
