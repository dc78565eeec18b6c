/*
 * Shows alerts in a mounted host, works them through clicks and the Escape key, and reads back
 * what reached whenComplete. The open helper collects those completions, so the number collected
 * tells whether a dialog closed and how often. Closing takes time: a test waits past
 * ALERT_LEAVE_MS before it judges a dialog gone or still there. The console.log spy, renewed for
 * each test, keeps the output quiet and also serves as the record that the cases on failing
 * callbacks compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ZuvoAlert, ZuvoAlertButton, ZuvoAlertUtil, ALERT_LEAVE_MS, type ZuvoAlertOptions } from '@/kit/ZuvoAlert';
import { buttonByText, deferred, dialogs, mountHost, settle } from './helpers';

let host: VueWrapper;
let consoleLog: MockInstance<typeof console.log>;
beforeEach(() => {
  host = mountHost();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  host.unmount();
  // Puts the real console.log back, so the next beforeEach starts a new spy with no calls left
  // over from this test.
  vi.restoreAllMocks();
});

/**
 * The options are spread after the collector, so a test passing its own whenComplete replaces it
 * and calls stays empty. The wait after show() lets the dialog be drawn before a test looks for
 * its buttons.
 */
async function open(opts: ZuvoAlertOptions) {
  const calls: ZuvoAlertUtil[] = [];
  const alert = new ZuvoAlert({ whenComplete: (u) => void calls.push(u), ...opts });
  alert.show();
  await settle();
  return { alert, calls };
}

/**
 * Takes the last dialog, which matters when two are stacked, and throws when none is open.
 */
const backdrop = () => dialogs().at(-1)!.querySelector<HTMLElement>('.zuvo-alert__backdrop')!;
const closeIcon = () => dialogs().at(-1)!.querySelector<HTMLElement>('.zuvo-alert__close')!;

describe('ZuvoAlert closings', () => {
  const actions = [new ZuvoAlertButton('Update', 'update'), new ZuvoAlertButton('Re-Scan', 'rescan')];
  const full: ZuvoAlertOptions = { title: 'Pick', confirmButtonText: 'Yes', confirm2ButtonText: 'Also', cancelButtonText: 'No', actions };
  // Named buttons report their name as the raw result, and a custom action such as 'rescan' sets
  // none of the three flags. The close icon, a tap outside and the back key all report null.
  it.each([
    ['the confirm button', () => buttonByText('Yes')!.click(), 'CONFIRM', { isConfirm: true, isConfirm2: false, isCancel: false }],
    ['the second confirm button', () => buttonByText('Also')!.click(), 'CONFIRM2', { isConfirm: false, isConfirm2: true, isCancel: false }],
    ['the cancel button', () => buttonByText('No')!.click(), 'CANCEL', { isConfirm: false, isConfirm2: false, isCancel: true }],
    ['a custom action', () => buttonByText('Re-Scan')!.click(), 'rescan', { isConfirm: false, isConfirm2: false, isCancel: false }],
    ['the close icon', () => closeIcon().click(), null, { isConfirm: false, isConfirm2: false, isCancel: false }],
    ['a tap outside', () => backdrop().click(), null, { isConfirm: false, isConfirm2: false, isCancel: false }],
    ['the back key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), null, { isConfirm: false, isConfirm2: false, isCancel: false }],
  ])('%s closes once with its result', async (_how, act, raw, flags) => {
    const { calls } = await open(full);
    act();
    // The 30 ms on top of the leave time give the removal room to finish before the dialogs are
    // counted.
    await settle(ALERT_LEAVE_MS + 30);
    expect(dialogs()).toHaveLength(0);
    expect(calls).toHaveLength(1);
    const [u] = calls;
    expect(u.rawResult).toBe(raw);
    // result turns null into '', so only rawResult can tell a dismissal from a button whose name
    // is empty.
    expect(u.result).toBe(raw ?? '');
    expect({ isConfirm: u.isConfirm(), isConfirm2: u.isConfirm2(), isCancel: u.isCancel() }).toEqual(flags);
  });

  // The last column lists the buttons to press. The non-boolean row presses only the custom
  // action, so it says nothing about how the confirm button takes such an answer.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['answers false', async () => false, ['Go', 'Yes']],
    [
      'throws',
      async () => {
        throw new Error('boom');
      },
      ['Go', 'Yes'],
    ],
    ['is a custom action answering a non-boolean', async () => 'yes', ['Go']],
  ])('a handler that %s keeps the dialog open and the button usable', async (_what, handler, pressed) => {
    // One mock serves both buttons, so its call count must equal the number of presses: two for
    // ['Go', 'Yes'].
    const onConfirm = vi.fn(handler);
    const { calls } = await open({ actions: [new ZuvoAlertButton('Go', 'go', { onConfirm })], confirmButtonText: 'Yes', onConfirmButton: onConfirm });
    for (const text of pressed) {
      buttonByText(text)!.click();
      await settle(ALERT_LEAVE_MS + 30);
      expect(dialogs()).toHaveLength(1);
      // Finding the button by its own text again also proves that the label came back from its
      // busy state.
      const again = buttonByText(text)!;
      expect(again.classList.contains('zuvo-button--disabled')).toBe(false);
    }
    expect(onConfirm).toHaveBeenCalledTimes(pressed.length);
    expect(calls).toHaveLength(0);
  });

  it('without whenComplete a handler answering true does not close it', async () => {
    const onConfirmButton = vi.fn(async () => true);
    // Built directly, because open would add a whenComplete and so remove the very condition under
    // test.
    new ZuvoAlert({ confirmButtonText: 'Logout', onConfirmButton }).show();
    await settle();
    buttonByText('Logout')!.click();
    await settle(ALERT_LEAVE_MS + 30);
    expect(onConfirmButton).toHaveBeenCalledOnce();
    expect(dialogs()).toHaveLength(1);
  });

  it('shows "Please Wait" on the busy button only, which ignores taps meanwhile', async () => {
    // The handler stays pending until the promise is resolved further down, which holds the busy
    // state still for inspection.
    const held = deferred<boolean>();
    const onConfirmButton = vi.fn(() => held.promise);
    const { calls } = await open({ confirmButtonText: 'Logout', onConfirmButton, cancelButtonText: 'Cancel' });
    buttonByText('Logout')!.click();
    await settle();
    const busy = buttonByText('Please Wait')!;
    expect(busy.classList.contains('zuvo-button--disabled')).toBe(true);
    expect(busy.querySelector('.zuvo-spinner')).not.toBeNull();
    expect(buttonByText('Cancel')!.classList.contains('zuvo-button--disabled')).toBe(false);
    // This second tap lands while the first handler is still running, and the handler must still
    // have been called only once.
    busy.click();
    await settle();
    expect(onConfirmButton).toHaveBeenCalledOnce();
    held.resolve(true);
    await settle(ALERT_LEAVE_MS + 30);
    expect(calls.map((c) => c.result)).toEqual(['CONFIRM']);
  });

  it('a handler that closes the dialog itself and answers true closes only that dialog, once', async () => {
    // The dialog underneath is the detector: if the answer true closed whatever is on top after
    // the handler had already closed its own dialog, this one would vanish.
    const beneath = await open({ title: 'Beneath', confirmButtonText: 'Under' });
    const { calls } = await open({
      confirmButtonText: 'Save',
      onConfirmButton: async (dialog) => {
        dialog.close('saved');
        return true;
      },
    });
    buttonByText('Save')!.click();
    await settle(ALERT_LEAVE_MS + 30);
    // The first close decides the result: 'saved' is kept, and the later true does not turn it
    // into 'CONFIRM'.
    expect(calls.map((c) => c.rawResult)).toEqual(['saved']);
    expect(dialogs()).toHaveLength(1);
    expect(beneath.calls).toHaveLength(0);
    expect(dialogs()[0].textContent).toContain('Beneath');
  });

  it('a back press while a handler runs wins, and the handler answering true later changes nothing', async () => {
    const held = deferred<boolean>();
    const { calls } = await open({ confirmButtonText: 'Send', onConfirmButton: () => held.promise });
    buttonByText('Send')!.click();
    await settle();
    // Escape must come before the promise resolves. The dialog then completes with null, and the
    // late true meets one that is already closed.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    held.resolve(true);
    await settle(ALERT_LEAVE_MS + 30);
    expect(calls.map((c) => c.rawResult)).toEqual([null]);
  });

  it('keeps its place when barrierDismissible is false, and onClose replaces the close icon', async () => {
    const onClose = vi.fn();
    const { calls } = await open({ title: 'Stay', barrierDismissible: false, onClose });
    backdrop().click();
    closeIcon().click();
    await settle(ALERT_LEAVE_MS + 30);
    // Two clicks but one call: the tap outside is ignored, and the icon runs onClose instead of
    // closing.
    expect(onClose).toHaveBeenCalledOnce();
    expect(dialogs()).toHaveLength(1);
    expect(calls).toHaveLength(0);
  });

  it('redraws renderChild through the state setter', async () => {
    let n = 0;
    const { h } = await import('vue');
    await open({
      // n is a plain variable, so changing it redraws nothing by itself; going through setState
      // does. The comma expression then answers false, which keeps the dialog open so that the new
      // count can be read.
      renderChild: () => h('p', { class: 'count' }, `count ${n}`),
      actions: [new ZuvoAlertButton('Add', 'add', { onConfirm: async (d) => (d.setState(() => n++), false) })],
    });
    buttonByText('Add')!.click();
    await settle();
    expect(document.querySelector('.count')!.textContent).toBe('count 1');
  });
});

describe('ZuvoAlert buttons', () => {
  // The conditions differ by button. The confirm button needs a text, though an empty one is
  // enough together with isConfirmButton; a second confirm handler brings its button even without
  // a text; a cancel handler alone does not.
  it.each<[string, ZuvoAlertOptions, string[]]>([
    ['isConfirmButton without a text', { isConfirmButton: true }, []],
    ['a confirm handler without a text', { onConfirmButton: async () => true }, []],
    ['an empty confirm text with isConfirmButton', { confirmButtonText: '', isConfirmButton: true }, ['CONFIRM']],
    ['a cancel handler with the default empty cancel text', { onCancelButton: async () => true }, []],
    ['a second confirm handler without a text', { onConfirm2Button: async () => true }, ['CONFIRM2']],
    ['every kind', { actions: [new ZuvoAlertButton('A', 'a'), new ZuvoAlertButton('B', 'b')], confirmButtonText: 'C', confirm2ButtonText: 'D', cancelButtonText: 'E' }, ['a', 'b', 'CONFIRM', 'CONFIRM2', 'CANCEL']],
  ])('%s', async (_case, opts, names) => {
    await open(opts);
    const shown = [...dialogs()[0].querySelectorAll<HTMLElement>('.zuvo-button')].map((b) => b.dataset.name);
    // The order is compared as well: custom actions first, then CONFIRM, CONFIRM2 and CANCEL.
    expect(shown).toEqual(names);
  });

  it('renders server texts as text, never as markup', async () => {
    // Parsed as markup, the description would create a b element and leave only 'bold' as its
    // text; the tags must instead survive as visible characters.
    await open({ title: '<img src=x onerror="window.__pwned=1">', description: '<b>bold</b>' });
    const d = dialogs()[0];
    expect(d.querySelector('img[src=x]')).toBeNull();
    expect(d.querySelector('b')).toBeNull();
    expect(d.textContent).toContain('<b>bold</b>');
  });
});

describe('ZuvoAlert callback failures', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  beforeEach(() => {
    // Emptied in place, because the listener keeps pushing into this same array.
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  // Both forms are needed: a function that throws at once never returns a promise, so catching a
  // rejection on its result would not cover it.
  it.each<[string, () => unknown]>([
    [
      'rejects',
      async () => {
        await Promise.resolve();
        throw new Error('upload refused for token=tok-Secret-42');
      },
    ],
    [
      'throws at once',
      () => {
        throw new Error('upload refused for token=tok-Secret-42');
      },
    ],
  ])('a whenComplete that %s leaves no unhandled rejection and one redacted log line', async (_how, whenComplete) => {
    const alert = new ZuvoAlert({ title: 'Upload', confirmButtonText: 'OK', whenComplete });
    alert.show();
    await settle();
    buttonByText('OK')!.click();
    // The closed promise still delivers the result although whenComplete fails.
    expect((await alert.closed).rawResult).toBe('CONFIRM');
    await settle(50);
    // Unhandled rejections are reported after a turn of the event loop.
    await new Promise((r) => setTimeout(r, 20));
    expect(unhandled).toEqual([]);
    const lines = consoleLog.mock.calls.map((c) => c.map(String).join(' '));
    // Exactly one line is allowed, with the value after token= replaced by ***.
    expect(lines).toEqual(['ERROR dialog whenComplete Error: upload refused for token=***']);
    expect(dialogs()).toHaveLength(0);
  });

  it('a button handler that rejects is logged redacted, and the dialog stays usable', async () => {
    const { calls } = await open({ confirmButtonText: 'Yes', onConfirmButton: async () => Promise.reject(new Error('refused: Bearer abc.def')) });
    buttonByText('Yes')!.click();
    await settle(ALERT_LEAVE_MS + 30);
    expect(calls).toEqual([]);
    expect(dialogs()).toHaveLength(1);
    // Only the first argument of each log call is compared here, so the whole message has to be in
    // it.
    expect(consoleLog.mock.calls.map((c) => String(c[0]))).toEqual(['ERROR dialog button Error: refused: Bearer ***']);
    expect(unhandled).toEqual([]);
  });
});
