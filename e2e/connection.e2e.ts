/*
 * Drives the app through controller sessions against the demo controller: login with a PIN,
 * settling a conflict, resetting the PIN and the toast of new devices. Builder functions return
 * test records, and their run methods start from a section freshly linked by linkedSection. From
 * there they act on the page by test id and send expression texts to the page, where
 * `hook.controller` gives them the demo controller's state to read or to alter. Controller state
 * that a session should meet has to be planted before the tap on section_connect. A check on the
 * controller follows the step in the app that causes it, usually as a polled wait.
 */
import {
  assert,
  assertEqual,
  byId,
  demo,
  demoUntil,
  fill,
  openApp,
  shown,
  tap,
  visible,
  type E2eTest,
  type E2eTestContext,
  newLinkedSection,
} from './harness';
import { DEVELOPMENT_CONFIG } from '../src/config/development.ts';

/**
 * Handed on as the test's edition. In loginFlow it also decides which run takes the pictures, so
 * the second edition runs the same checks without them.
 */
type Edition = 'first' | 'second';

/** The name in the demo controller's configuration entry (bytes 1-12, 0xFF padding dropped). */
const CONTROLLER_NAME = `(() => {
  const entry = hook.controller.commands.state.getEntry(16, 0);
  const bytes = Array.from(entry.slice(1, 13)).filter((b) => b !== 0xff);
  return new TextDecoder().decode(new Uint8Array(bytes));
})()`;

/** A new site with one section linked to the demo controller; ends on the Section screen. */
async function linkedSection(t: E2eTestContext, sectionName: string): Promise<void> {
  await openApp(t);
  await newLinkedSection(t, sectionName);
}

/**
 * Submits a PIN without waiting for the outcome. The caller must have tapped section_connect
 * before, and follows with its own wait: for the refusal text, for the conflict dialog or through
 * synced().
 */
async function enterPin(t: E2eTestContext, pin: string): Promise<void> {
  await shown(t, 'pin_field').waitFor({ timeout: 15000 });
  await fill(t, 'pin_field', pin);
  await tap(t, 'enter_pin_connect');
}

/** Waits until no session dialog is left and the header offers Disconnect. */
async function synced(t: E2eTestContext): Promise<void> {
  // Disconnect is awaited first because a wait for "detached" is met at once while the dialog has
  // not yet been mounted. The other order could return before the sync had begun.
  await shown(t, 'section_disconnect').waitFor({ timeout: 30000 });
  await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
}

/**
 * Covers the login from refusal to success and then one change in each direction of interest: the
 * section's name written at login, the versions read from the controller, and a later rename sent
 * over the open session.
 */
function loginFlow(edition: Edition): E2eTest {
  return {
    name: `session: PIN asked, a wrong PIN refused, the right one syncs and a change reaches the controller (${edition} edition)`,
    edition,
    async run(t) {
      await linkedSection(t, 'Hall');
      const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
      await tap(t, 'section_connect');
      await shown(t, 'pin_field').waitFor({ timeout: 15000 });
      if (edition === 'first') await t.screenshot('pin-entry-first');
      const userPin = await demo<string>(t.page, 'hook.controller.commands.state.userPin()');
      // Three candidates against two PINs leave at least one that matches neither, which is why
      // the non-null assertion holds. With an admin PIN of 135791 and a user PIN of 246802, find()
      // returns 975318.
      const wrong = ['135791', '246802', '975318'].find((pin) => pin !== adminPin && pin !== userPin)!;
      await enterPin(t, wrong);
      await t.page.getByText('Invalid PIN').locator('visible=true').first().waitFor({ timeout: 20000 });
      // Read once, without polling, so the field must already be empty when the refusal is
      // visible. Text left over would also hide whether the next enterPin() started from a clean
      // field.
      assertEqual(await shown(t, 'pin_field').inputValue(), '', 'the PIN field starts empty again');
      await enterPin(t, adminPin);
      if (edition === 'first') {
        // This has to come before synced(), which returns after the same dialog has gone.
        await shown(t, 'connect_and_sync_modal-box').waitFor();
        // The picture waits for the dialog's fade-in.
        await t.page.waitForTimeout(400);
        await t.screenshot('connect-progress-first');
      }
      await synced(t);
      // CONTROLLER_NAME is the text of an expression, so joining the comparison to it makes one
      // expression that decodes the entry anew at each evaluation in the page.
      await demoUntil(t.page, `${CONTROLLER_NAME} === 'Hall'`, {
        what: 'the section name on the blank controller',
        timeout: 20000,
      });

      // The about dialog (from the section menu) shows the versions read at login.
      await tap(t, 'more-menu-section');
      await tap(t, 'about-kordabax');
      const versions = await demo<{ stm: number[]; nordic: number[] }>(
        t.page,
        'hook.controller.commands.state.versions',
      );
      // The three numbers are joined with dots, so an stm value of [1, 4, 2] must show as "1.4.2".
      const [major, minor, patch] = versions.stm;
      assertEqual(
        await shown(t, 'about_value_stm_software_version').innerText(),
        `${major}.${minor}.${patch}`,
        'the STM version in the about dialog',
      );
      await tap(t, 'about_close');
      await byId(t.page, 'about_modal-box').waitFor({ state: 'detached' });

      // A change made on the phone reaches the controller (the Section screen's
      // session ends when the screen closes, so the change is made on it).
      await tap(t, 'more-menu-section');
      await tap(t, 'section-edit');
      await fill(t, 'site_name', 'Main Hall');
      await tap(t, 'edit_section_save');
      await demoUntil(t.page, `${CONTROLLER_NAME} === 'Main Hall'`, {
        what: 'the new name on the controller',
        timeout: 20000,
      });
    },
  };
}

/**
 * Runs the same conflict with either outcome. Overwriting the controller makes the phone's data
 * win, so driver 7 disappears there and the name becomes Shop. Overwriting the phone keeps driver
 * 7 on the controller and brings it into the phone's section.
 */
function conflictFlow(choice: 'controller' | 'phone'): E2eTest {
  return {
    name: `session: a conflict is settled by overwriting the ${choice}, and both sides agree`,
    edition: 'first',
    async run(t) {
      await linkedSection(t, 'Shop');
      // The controller already holds a driver the phone does not know.
      await demo(t.page, `hook.controller.commands.state.setEntry(0, [7, ...new Array(31).fill(0xff)])`);
      const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
      // Connecting waits until the driver is planted, since the difference between the two sides
      // must exist when the session compares them.
      await tap(t, 'section_connect');
      await enterPin(t, adminPin);
      await shown(t, 'conflict_modal-box').waitFor({ timeout: 30000 });
      if (choice === 'controller') await t.screenshot('conflict-first');
      assert(await shown(t, 'conflict_overwrite').isDisabled(), 'Overwrite waits for a choice');
      await tap(t, choice === 'controller' ? 'conflict_choice_0' : 'conflict_choice_1');
      await tap(t, 'conflict_overwrite');
      await synced(t);
      if (choice === 'controller') {
        await demoUntil(t.page, 'hook.controller.commands.state.uids(0).length === 0', {
          what: 'the driver deleted there',
          timeout: 20000,
        });
        await demoUntil(t.page, `${CONTROLLER_NAME} === 'Shop'`, {
          what: 'the phone name on the controller',
          timeout: 20000,
        });
      } else {
        await tap(t, 'section_back');
        await visible(t.page, 'sections_screen');
        // The section list shows the phone's side: a count text starting with "01" means the one
        // driver arrived. The `undefined` fills the argument position, so that the timeout is
        // taken as options.
        await t.page.waitForFunction(
          () => document.querySelector('[data-testid="section_index_0_drivers"]')?.textContent?.startsWith('01'),
          undefined,
          { timeout: 15000 },
        );
        // The array travels as JSON text because equal arrays are still different objects, whereas
        // the text '[7]' can be compared directly.
        assertEqual(
          await demo<string>(t.page, 'JSON.stringify(hook.controller.commands.state.uids(0))'),
          '[7]',
          'the driver kept on the controller',
        );
      }
    },
  };
}

function pinResetFlow(): E2eTest {
  return {
    name: 'session: the PIN reset completes after a power cycle of the demo controller',
    edition: 'first',
    async run(t) {
      await linkedSection(t, 'Lab');
      await tap(t, 'section_connect');
      await shown(t, 'enter_pin_reset_pin').waitFor({ timeout: 15000 });
      await tap(t, 'enter_pin_reset_pin');
      await t.page.getByText('Complete PIN Reset').locator('visible=true').first().waitFor({ timeout: 20000 });
      // Both 04 and 05 are accepted for the minutes, as the countdown may be seen at 05:00 or a
      // moment later at 04:59.
      await t.page
        .getByText(/TIME LEFT 0[45]:\d\d/)
        .locator('visible=true')
        .first()
        .waitFor({ timeout: 5000 });
      await demo(t.page, 'hook.controller.commands.powerCycle()');
      await shown(t, 'set_pin_set').waitFor({ timeout: 30000 });
      // The factory PIN the controller now holds, under its caption, in case the installer keeps it.
      assertEqual(
        await shown(t, 'set_pin_default_notice').innerText(),
        `The PIN has been set to its default value. Please enter a new PIN.\nDefault PIN\n${DEVELOPMENT_CONFIG.MORVISEN_DEFAULT_ADMIN_PIN}`,
        'the default PIN notice',
      );
      await fill(t, 'pin_field', '482910');
      // The two entries differ in their last digit, 482910 against 482911, which must bring up the
      // mismatch message before the corrected entry is submitted.
      await fill(t, 'pin_verify_field', '482911');
      await t.page.getByText('The PINs do not match').locator('visible=true').first().waitFor();
      await fill(t, 'pin_verify_field', '482910');
      await tap(t, 'set_pin_set');
      await demoUntil(t.page, "hook.controller.commands.state.adminPin() === '482910'", { what: 'the new PIN' });
      // The flow logs out; then the session logs in with the new PIN and reads the controller.
      await demoUntil(t.page, "hook.controller.commands.state.session === 'none'", { what: 'the logout' });
      await demoUntil(t.page, "hook.controller.commands.state.session === 'admin'", {
        what: 'the login with the new PIN',
        timeout: 20000,
      });
      await synced(t);
      // An error that does not come gives nothing to wait for, and count() looks just once. The
      // pause gives a late message time to appear before the count is taken.
      await t.page.waitForTimeout(1500);
      assertEqual(await t.page.getByText('Connection error').count(), 0, 'connection error messages');
      assertEqual(await demo<string>(t.page, 'hook.controller.commands.state.session'), 'admin', 'the session');
      await shown(t, 'section_disconnect').waitFor();
    },
  };
}

function sessionToastFlow(): E2eTest {
  return {
    name: "session: the connection controller's toast of new devices shows over the about dialog, at 0.7 opacity",
    edition: 'first',
    async run(t) {
      await linkedSection(t, 'Annex');
      const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
      await tap(t, 'section_connect');
      await enterPin(t, adminPin);
      await synced(t);
      await tap(t, 'more-menu-section');
      await tap(t, 'about-kordabax');
      await visible(t.page, 'about_modal-box');
      // The controller finds a fifth driver; the next status poll reads it.
      await demo(
        t.page,
        `(hook.controller.commands.state.setFoundDevices({
          drivers: [0, 1, 2, 3, 4].map((shortAddress) => ({ shortAddress })),
          inputDevices: [{ shortAddress: 0, type: 1 }],
        }), true)`,
      );
      const toast = await visible(t.page, 'session_toast', 20000);
      // Both the singular and the plural ending pass, and the number in front of them is left
      // open.
      assert(
        (await toast.innerText()).endsWith('new device found.') ||
          (await toast.innerText()).endsWith('new devices found.'),
        'the toast text',
      );
      assertEqual(await toast.evaluate((el) => getComputedStyle(el).opacity), '0.7', 'the toast opacity');
      // Nothing of the dialog lies over it: the toast is what the middle of its box shows.
      const onTop = await toast.evaluate((el) => {
        // The toast takes no touches; for the look-up it is made to take them for a moment.
        const chain: HTMLElement[] = [];
        // Collects the toast and its ancestors below the body, because pointer-events set to none
        // on an ancestor is inherited and would make elementFromPoint pass over the toast.
        for (
          let node: HTMLElement | null = el as HTMLElement;
          node && node !== document.body;
          node = node.parentElement
        ) {
          chain.push(node);
        }
        // The inline values are saved by position in the chain, so that the same index gives each
        // node its own value back after the look-up.
        const before = chain.map((node) => node.style.getPropertyValue('pointer-events'));
        for (const node of chain) node.style.setProperty('pointer-events', 'auto', 'important');
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        for (const [i, node] of chain.entries()) node.style.setProperty('pointer-events', before[i]!);
        // The hit may be a text element inside the toast, so contains() is used; it also holds for
        // the toast itself.
        return top !== null && el.contains(top);
      });
      assert(onTop, 'the toast lies under the dialog');
      await shown(t, 'about_close').waitFor();
    },
  };
}

/**
 * Builders with a parameter are called once per value, and the value is part of the test's name,
 * so the names stay distinct.
 */
export const tests: E2eTest[] = [
  loginFlow('first'),
  loginFlow('second'),
  conflictFlow('controller'),
  conflictFlow('phone'),
  pinResetFlow(),
  sessionToastFlow(),
];
