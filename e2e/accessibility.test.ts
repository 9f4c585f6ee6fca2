// Every screen, open sheet, menu, dialog and message of the app, walked at the
// three phone widths: each state must pass axe-core's WCAG 2.2 A/AA and
// best-practice rules, show every text whole in its box, and give every
// control a 48 dp target; a message bar must leave the screen's primary
// action uncovered. A screenshot of each state at 360 px is kept for looking
// at. The offer to enable biometrics is not among the states: the web has no
// biometric service, so the sign-in never shows it there.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { axeViolations, fieldDescription, settle, smallTargets, textOverflows } from './a11y';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  launchBrowser,
  openSignedIn,
  startTestServer,
  STORED,
  storeItem,
  type TestBrowser,
  type TestServer,
} from './harness';

const SCREENS = [
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 412, height: 870 },
];
const SHOTS = '/tmp/talvo-a11y-shots';
const JOHANNESBURG = { latitude: -26.2041, longitude: 28.0473, accuracy: 9 };

let server: TestServer;
let withCamera: TestBrowser;
let withoutCamera: TestBrowser;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startTestServer();
  withCamera = await launchBrowser();
  withoutCamera = await launchBrowser({ denyCamera: true });
});

after(async () => {
  await withCamera?.close();
  await withoutCamera?.close();
  await server?.close();
});

/** Collects what each checked state breaks, so one run reports every state. */
class Findings {
  private readonly found: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly width: number,
  ) {}

  async check(state: string): Promise<void> {
    await settle(this.page);
    const problems = [
      ...(await axeViolations(this.page)).map((line) => `axe ${line}`),
      ...(await textOverflows(this.page)).map((line) => `text ${line}`),
      ...(await smallTargets(this.page)).map((line) => `target ${line}`),
    ];
    for (const problem of problems) this.found.push(`[${state} @ ${this.width}] ${problem}`);
    if (this.width === 360) await this.page.screenshot({ path: `${SHOTS}/${state.replace(/[^a-z0-9]+/gi, '-')}.png` });
  }

  /** The message bar shown now leaves `control`, the screen's primary action, uncovered. */
  async messageClearOf(control: Locator, name: string): Promise<void> {
    // The bar rises over the control once the page has laid it out: measure where it comes to rest.
    await settle(this.page);
    const bar = await this.page.getByTestId('message-bar').boundingBox();
    const box = await control.boundingBox();
    if (!bar || !box) {
      this.found.push(`[${name} @ ${this.width}] the message bar or the control is not shown`);
      return;
    }
    const overlaps = bar.x < box.x + box.width && box.x < bar.x + bar.width && bar.y < box.y + box.height && box.y < bar.y + bar.height;
    if (overlaps) this.found.push(`[${name} @ ${this.width}] the message bar covers ${name}`);
  }

  assertNone(): void {
    assert.deepEqual(this.found, []);
  }
}

/**
 * Geolocation that answers only when the test lets it, so the GPS dialog can
 * be checked while it verifies.
 */
async function holdLocationFixes(page: Page): Promise<() => Promise<void>> {
  // A plain script: tsx would wrap the functions of a compiled one in a helper the page does not have.
  await page.addInitScript(`
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    const held = [];
    window.releaseFixes = () => held.splice(0).forEach((release) => release());
    geolocation.getCurrentPosition = (success, failure, options) => held.push(() => original(success, failure, options));
  `);
  return () => page.evaluate(() => (window as unknown as { releaseFixes(): void }).releaseFixes());
}

async function newPage(browser: Browser, screen: { width: number; height: number }, permissions: string[]): Promise<Page> {
  // axe-core is injected as a page script, which the server's content policy would refuse.
  const context = await browser.newContext({ viewport: screen, permissions, geolocation: JOHANNESBURG, bypassCSP: true });
  return context.newPage();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('sheet-close').click();
  await page.getByTestId('sheet-close').waitFor({ state: 'detached' });
}

async function message(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-bar').getByText(text).waitFor({ timeout: 15_000 });
}

async function waitForNoMessage(page: Page): Promise<void> {
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 30_000 });
}

for (const screen of SCREENS) {
  test(`every state at ${screen.width} px passes the checks`, async () => {
    const page = await newPage(withCamera.browser, screen, ['camera', 'geolocation']);
    const findings = new Findings(page, screen.width);
    const releaseFixes = await holdLocationFixes(page);

    // Sign-in: first run, the scanner in setup mode, then a configured server with an error.
    await page.goto(server.url);
    await page.getByText('Self-Service Mobile Portal').first().waitFor({ timeout: 15_000 });
    await findings.check('splash');
    await page.getByText('Secure Sign In').waitFor({ timeout: 15_000 });
    await findings.check('sign-in, no server');
    await page.getByText('SCAN SETUP QR').click();
    await page.getByText('Scan setup QR from your administrator console').waitFor();
    await findings.check('scanner, setup mode');
    await page.getByLabel(/back/i).click();
    await page.getByText('Secure Sign In').waitFor();

    await storeItem(page, STORED.domain, JSON.stringify(server.url));
    await page.reload();
    await page.getByText('CHANGE SERVER').waitFor({ timeout: 15_000 });
    await button(page, 'AUTHORIZE').click();
    await page.getByText('Email and password are required.').first().waitFor();
    await findings.check('sign-in, error');

    await page.getByTestId('email-input').fill(DEMO_EMAIL);
    await page.getByTestId('password-input').fill(DEMO_PASSWORD);
    await button(page, 'AUTHORIZE').click();
    await page.getByText('Currently Checked Out').waitFor({ timeout: 15_000 });
    await page.getByTestId('broadcast-badge').waitFor({ timeout: 10_000 });
    await findings.check('home, checked out');

    await button(page, 'Chat').click();
    await message(page, 'Instant Chat Support - Coming soon.');
    await findings.check('message, accent');
    await waitForNoMessage(page);

    await button(page, 'History').click();
    await page.getByText('No clock actions on this device yet.').waitFor();
    await findings.check('history, empty');
    await button(page, 'Profile').click();
    await page.getByText('LOGOUT / SIGN OUT').waitFor();
    await findings.check('profile');
    await button(page, 'Home').click();

    // The six sheets, their menus, the signing dialog and the messages they raise.
    await button(page, 'Payslips').click();
    await page.getByTestId('payslip-0').waitFor({ timeout: 10_000 });
    await findings.check('payslips sheet');
    await page.getByTestId('payslip-download-0').click();
    await message(page, 'Rendering Payslip PDF...');
    await findings.check('message, orange');
    await closeSheet(page);
    await waitForNoMessage(page);

    await button(page, 'SARS IRP5').click();
    await page.getByText('IRP5 Certificate: 2026').waitFor();
    await findings.check('tax sheet');
    await closeSheet(page);

    await button(page, 'Request Leave').click();
    await page.getByText('REQUEST FORM').waitFor({ timeout: 10_000 });
    await findings.check('leave sheet');
    await page.getByTestId('leave-type').click();
    await page.getByTestId('leave-type-option-0').waitFor();
    await findings.check('leave type menu');
    await page.getByTestId('leave-type-option-0').click();
    await page.getByTestId('leave-type-option-0').waitFor({ state: 'detached' });
    await button(page, 'SUBMIT REQUEST').click();
    await message(page, 'Please select start and end dates.');
    // Measured while the bar is surely up: the checks below can outlast its 4 s on a busy machine.
    await findings.messageClearOf(page.getByTestId('leave-submit'), 'SUBMIT REQUEST');
    await findings.messageClearOf(page.getByText('Enter the first day of your leave.'), 'the date hint');
    await findings.check('message, red');
    assert.deepEqual(await fieldDescription(page.getByTestId('leave-start-date')), { invalid: 'true', description: 'Enter the first day of your leave.' });
    // The reason is described by its character count alone.
    assert.deepEqual(await fieldDescription(page.getByTestId('leave-reason')), { invalid: null, description: '0/1000' });
    await closeSheet(page);
    await waitForNoMessage(page);

    await button(page, 'Expense Claims').click();
    await page.getByTestId('expense-claim').first().waitFor({ timeout: 10_000 });
    await findings.check('expenses sheet');
    await page.getByTestId('expense-category').click();
    await page.getByTestId('expense-category-option-1').waitFor();
    await findings.check('category menu');
    await page.getByTestId('expense-category-option-1').click();
    await page.getByTestId('expense-category-option-1').waitFor({ state: 'detached' });
    await closeSheet(page);

    await button(page, 'My Assets').click();
    await page.getByTestId('asset-card').first().waitFor({ timeout: 10_000 });
    await findings.check('assets sheet');
    await closeSheet(page);

    await button(page, 'Sign Files').click();
    await page.getByTestId('documents-list').waitFor({ timeout: 10_000 });
    await findings.check('documents sheet');
    await page.getByRole('button', { name: 'Sign now' }).first().click();
    await page.getByTestId('sign-name').waitFor();
    await findings.check('sign dialog');
    await page.getByTestId('sign-cancel').click();
    await page.getByTestId('sign-name').waitFor({ state: 'detached' });
    await closeSheet(page);

    // Clocking: the GPS dialog while it verifies, the open work session, the log and the office scanner.
    await page.getByText('REMOTE CLOCK IN').click();
    await page.getByText('Verifying GPS Accuracy').waitFor();
    await findings.check('gps dialog');
    await releaseFixes();
    await message(page, 'Clocked in remotely successfully.');
    await page.getByText('Active Work Session').waitFor();
    await findings.messageClearOf(page.getByText('CLOCK OUT', { exact: true }), 'CLOCK OUT');
    await findings.messageClearOf(page.getByTestId('clock-button'), 'the clock button');
    await findings.check('home, work session, message green');
    await button(page, 'History').click();
    await page.getByTestId('clock-log-card').first().waitFor();
    // The clock-in's message is checked above; here it would be fading out.
    await waitForNoMessage(page);
    await findings.check('history, one clock-in');
    await button(page, 'Home').click();
    await waitForNoMessage(page);
    await page.getByText('CLOCK OUT', { exact: true }).click();
    await page.getByText('Verifying GPS Accuracy').waitFor();
    await releaseFixes();
    await page.getByText('Currently Checked Out').waitFor({ timeout: 15_000 });
    await page.getByText('OFFICE CLOCK IN').click();
    await page.getByText('Scan office check-in QR code to submit attendance').waitFor();
    await findings.check('scanner, attendance mode');
    await page.context().close();

    // Without a camera: the scanner's own way out in both modes.
    const noCamera = await newPage(withoutCamera.browser, screen, ['geolocation']);
    const noCameraFindings = new Findings(noCamera, screen.width);
    await openSignedIn(noCamera, server);
    await noCamera.getByText('OFFICE CLOCK IN').click();
    await noCamera.getByTestId('camera-unavailable').waitFor({ timeout: 15_000 });
    await noCameraFindings.check('scanner, attendance mode, no camera');
    await noCamera.context().close();

    const fresh = await newPage(withoutCamera.browser, screen, ['geolocation']);
    const freshFindings = new Findings(fresh, screen.width);
    await fresh.goto(server.url);
    await fresh.getByText('SCAN SETUP QR').click({ timeout: 15_000 });
    await fresh.getByTestId('camera-unavailable').waitFor({ timeout: 15_000 });
    await freshFindings.check('scanner, setup mode, no camera');
    await fresh.context().close();

    findings.assertNone();
    noCameraFindings.assertNone();
    freshFindings.assertNone();
  });
}
