// The roads the browser tests take again and again to reach the screen they
// are about: a new user signing in at "demo" up to the mode choice, the mode
// and "Next", and the handheld's RFID reader stand-in
// (window.__zuvoStandIns.uhf).
import type { Page } from 'playwright-core';
import { APP_URL } from './support';

/** The company sheet of a new user: the code typed in and saved; waits until the sheet has gone. */
export async function enterCompany(page: Page, code = 'demo'): Promise<void> {
  const sheet = page.getByTestId('company-sheet');
  await sheet.waitFor();
  await sheet.locator('input').fill(code);
  await sheet.locator('[data-name="save-company"]').click();
  await sheet.waitFor({ state: 'detached' });
}

/** The sign-in screen: the user id and password typed in and "Sign In" pressed (budi of "demo" unless told). */
export async function passwordSignIn(page: Page, user = 'budi', password = 'Budi#2026'): Promise<void> {
  await page.getByTestId('user-id').locator('input').fill(user);
  await page.getByTestId('password').locator('input').fill(password);
  await page.locator('[data-name="sign-in"]').click();
}

/** A fresh page opened at the app's start (at `base`), past the splash, with the company "demo" saved. */
export async function atSignIn(page: Page, base = APP_URL): Promise<void> {
  await page.goto(base + '/');
  await page.getByTestId('routed-app').waitFor();
  await enterCompany(page, 'demo');
}

/** A fresh page signed in at "demo" as budi with his password, on the mode choice. */
export async function atModeChoice(page: Page): Promise<void> {
  await atSignIn(page);
  await passwordSignIn(page);
  await page.getByTestId('mode-page').waitFor();
}

/** A fresh page signed in at "demo" as budi with his password, online, at
 * home once the download screen is done (the app at `base`). */
export async function signedInOnline(page: Page, base = APP_URL): Promise<void> {
  await atSignIn(page, base);
  await passwordSignIn(page);
  await page.getByTestId('mode-page').waitFor();
  await chooseMode(page, 'online');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
}

/** The mode picked on the mode choice (when one is given) and "Next" pressed. */
export async function chooseMode(page: Page, mode: 'online' | 'offline' | null): Promise<void> {
  if (mode) await page.getByTestId(`mode-${mode}`).click();
  await page.locator('[data-name="next"]').click();
}

/** What the tests drive of the RFID reader's stand-in. */
export interface UhfControl {
  setReply(method: string, spec: unknown): void;
  emit(value: unknown): number;
  refuseListen(arg: string, text: string | null): void;
  calls: string[];
  listeners: { arg: string; active: boolean }[];
}

/** Runs `fn` in the page on the RFID reader's stand-in (the function travels as its source). */
export const uhf = <T>(page: Page, fn: (c: UhfControl, arg: unknown) => T, arg?: unknown) =>
  page.evaluate(
    ([src, a]) => {
      const c = (window as unknown as { __zuvoStandIns: { uhf: UhfControl } }).__zuvoStandIns.uhf;
      return new Function('c', 'a', `return (${src})(c, a)`)(c, a) as T;
    },
    [fn.toString(), arg] as const,
  );
