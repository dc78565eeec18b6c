// One code on a scanning screen, from the moment it is taken until the
// screen is ready again: the reader confirmation, the resolution and what
// follows it, on the QR camera scan screen and on the location screen, with
// dialogs, readers, camera and navigation played by the test.
import { describe, expect, it } from 'vitest';
import { AssetDTO } from '@/dto/AssetDTO';
import { ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import type { ResultMap } from '@/session/RestClient';
import { PresenceTracker } from '@/pages/physical-check/scan/presence';
import { CALLER_VARIANTS, type ResolutionSources, type ScanCaller } from '@/pages/physical-check/scan/resolution';
import { ScanFlow, type FlowContext, type ScanDialogs } from '@/pages/physical-check/scan/scanFlow';

type Json = Record<string, unknown>;

/**
 * Each turn is a timer task, and the promise callbacks already queued run before the next one.
 * Several turns are needed because the flow awaits a chain of fakes, one after another. Raise the
 * count if a longer chain is added, or an assertion may run before the flow has got that far.
 */
const flush = async (turns = 6) => {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A dialog the flow has opened and is waiting for. The test plays the user: it inspects kind and
 * args, then calls close() with a raw result, which the fake converts to what the real dialog
 * would answer.
 */
interface OpenDialog {
  kind: string;
  args: unknown[];
  close(result: unknown): void;
}

/**
 * One raw history row as the server sends it. A reply with step "3" and this row is what separates
 * "scanned before" from "new"; the asset is left empty because the dialog's asset comes from
 * assetCard.
 */
const SCANNED = { id: 1, scanned_at: '2026-01-06 09:10:00', asset: {}, user: { user_id: 'budi', pic: { name: 'Budi Santoso' } } };

/**
 * Builds a real ScanFlow around fakes that write to one shared log, so the order between readers,
 * camera, dialogs and navigation can be compared as a list. Request bodies go to posts and waiting
 * dialogs to open. By default the server accepts the code without history, the reject right is
 * given and a rejection succeeds.
 */
function setup(caller: ScanCaller, opts: { context?: Partial<FlowContext>; replies?: (body: Json) => ResultMap | null; rejectRight?: boolean; reject?: ResultMap } = {}) {
  const log: string[] = [];
  const open: OpenDialog[] = [];
  const posts: Json[] = [];
  const presence = new PresenceTracker(true);
  // Makes a fake dialog function. Calling it logs the opening and returns a promise that stays
  // pending until the test closes the entry, so the flow is held exactly where a user would hold
  // it.
  const dialog =
    <T>(kind: string, map: (result: unknown) => T) =>
    (...args: unknown[]) =>
      new Promise<T>((resolve) => {
        log.push('dialog ' + kind);
        const entry: OpenDialog = {
          kind,
          args,
          close: (result) => {
            // Removes the entry by identity, not from the end, because dialogs can be stacked: the
            // reject warning opens above the already-scanned dialog. It is removed before
            // resolving, so top() is right when the flow goes on.
            open.splice(open.indexOf(entry), 1);
            resolve(map(result));
          },
        };
        open.push(entry);
      });
  // The flow asks the answer through isConfirm() and its like, so the raw string is wrapped. Both
  // undefined and null become null, the closing without a button.
  const util = (r: unknown) => new ZuvoAlertUtil((r as string | null) ?? null);
  const dialogs: ScanDialogs = {
    proceed: dialog('proceed', (r) => r as 'SUBMIT' | null),
    notFound: dialog('not-found', util),
    linkId: dialog('link-id', util),
    alreadyScanned: dialog('already-scanned', util),
    rejectWarning: dialog('reject-warning', (r) => r === true),
  };
  const context: FlowContext = { checkId: '15', locationId: '8', siteId: '2', companyCode: 'demo', workingMode: 'ONLINE', ...opts.context };
  const sources: ResolutionSources = {
    assetScan: async (body) => {
      posts.push(body);
      return opts.replies ? opts.replies(body) : { step: '3', message: 'success' };
    },
    // The nullish operator keeps an explicit false; with a logical or, a test could not take the
    // right away.
    rejectRight: async () => opts.rejectRight ?? true,
    localAsset: async () => null,
    deviceScan: async () => false,
    serverScan: async () => false,
    deviceRows: async () => [],
  };
  const flow = new ScanFlow(
    {
      variant: CALLER_VARIANTS[caller],
      readers: {
        // Logs a subscription that leaves one reader out under a text of its own, so that the
        // tests can tell it from a full one.
        initScanner: async (o) => void log.push(o?.newland === false ? 'subscribe without newland' : 'subscribe'),
        cancelAll: () => void log.push('cancel'),
      },
      presence,
      camera: caller === 'qr-scan' ? { pause: () => void log.push('camera pause'), resume: () => void log.push('camera resume'), release: () => void log.push('camera release') } : null,
      context: () => context,
    },
    {
      sources,
      dialogs,
      assetCard: async (code, linkId) => new AssetDTO({ id: 1001, assetCode: code, itemNameName: 'Laptop', linkId: linkId ?? 'SAP-410013' }),
      // The comma expression logs first and then gives the reply. The code is logged as JSON so
      // that its quotes would reveal a leftover space.
      reject: async (code, checkId) => (log.push(`reject ${checkId} ${JSON.stringify(code)}`), opts.reject ?? { message: 'success' }),
      // Marks the screen as covered, as a real push would. The flow then waits for its return,
      // which a test plays with presence.set(true). The fake for the location screen does the
      // same.
      openForm: async (params, query) => {
        log.push('form ' + JSON.stringify({ ...params, ...query }));
        presence.set(false);
      },
      openLocation: async (params) => {
        log.push('location ' + JSON.stringify(params));
        presence.set(false);
      },
      showLoading: () => void log.push('loading'),
      hideLoading: () => void log.push('loaded'),
      snack: (text, o) => void log.push((o?.error ? 'red ' : 'green ') + text),
    },
  );
  const top = () => open[open.length - 1];
  return { flow, log, open, posts, presence, context, top };
}

describe('a reader code on the location screen', () => {
  it('is confirmed, posted and opens the form in reader mode; the readers come back when the form returns', async () => {
    const t = setup('location');
    // The promise is not awaited: it cannot settle before the dialog is closed, and closing it is
    // up to the lines below.
    void t.flow.onReaderCode('NSA-2024006');
    await flush();
    expect(t.top().kind).toBe('proceed');
    expect(t.top().args).toEqual(['NSA-2024006']);
    t.top().close('SUBMIT');
    await flush();
    expect(t.posts).toEqual([{ physicalcheck_id: '15', scan_asset: 'NSA-2024006', scan_method: 'qrcode', site_id: '2' }]);
    // The readers are cancelled three times: when the code is taken, before the request and before
    // the form opens. The form comes after "loaded", so the loading indicator is gone before the
    // screen changes. The mode "pdt" marks a code that came from a reader.
    expect(t.log).toEqual(['cancel', 'dialog proceed', 'cancel', 'loading', 'loaded', 'cancel', 'form {"id":"15","locationId":"8","code":"NSA-2024006","mode":"pdt","linkId":""}']);
    // The flow stays busy while the form covers the screen. Released earlier, it would accept
    // codes meant for the form.
    expect(t.flow.busy).toBe(true);
    t.presence.set(true);
    await flush();
    expect(t.log.slice(-1)).toEqual(['subscribe']);
    expect(t.flow.busy).toBe(false);
  });

  it('"Cancel" posts nothing and listens again; a second code while the dialog is open opens nothing', async () => {
    const t = setup('location');
    void t.flow.onReaderCode('A');
    await flush();
    void t.flow.onReaderCode('B');
    await flush();
    // B is dropped and not queued: there is one confirmation, and after its cancellation none
    // follows for B. Only C, sent once the flow is free again, opens a new one.
    expect(t.open.map((d) => d.kind)).toEqual(['proceed']);
    t.top().close(null);
    await flush();
    expect(t.posts).toEqual([]);
    expect(t.log.slice(-1)).toEqual(['subscribe']);
    void t.flow.onReaderCode('C');
    await flush();
    expect(t.top().args).toEqual(['C']);
  });

  it('a code while the screen is not on top is dropped', async () => {
    const t = setup('location');
    t.presence.set(false);
    void t.flow.onReaderCode('A');
    await flush();
    // Not even a cancel is logged, so the presence check comes before anything touches the
    // readers, which may by then serve another screen.
    expect(t.log).toEqual([]);
  });

  it('without a site id a code is not resolved: "Location not loaded", nothing posted, ready again', async () => {
    const t = setup('location', { context: { siteId: null } });
    void t.flow.onReaderCode('A');
    await flush();
    expect(t.posts).toEqual([]);
    expect(t.open).toEqual([]);
    // The site id is checked before the confirmation opens, since no dialog is logged. The readers
    // were already cancelled at that point, so this early exit has to subscribe again or the
    // screen would stay deaf.
    expect(t.log).toEqual(['cancel', 'red Location not loaded', 'subscribe']);
    expect(t.flow.busy).toBe(false);
  });

  it('a refusal: the not-found alert with the message; the readers come back as it opens, codes stay dropped until it closes', async () => {
    const t = setup('location', { replies: () => ({ step: '1', message: 'Asset ID Not Found' }) });
    void t.flow.onReaderCode('XYZ');
    await flush();
    t.top().close('SUBMIT');
    await flush();
    expect(t.top().kind).toBe('not-found');
    expect(t.top().args[0]).toBe('Asset ID Not Found');
    // On this screen the readers are subscribed just before the alert opens, not after it closes.
    // Codes therefore arrive while it is shown, and the busy flag is what drops them.
    expect(t.log.slice(-2)).toEqual(['subscribe', 'dialog not-found']);
    void t.flow.onReaderCode('NEXT');
    await flush();
    expect(t.open.length).toBe(1);
    t.top().close(null);
    await flush();
    // Closing the alert adds no log line: the readers are already listening, so all that is left
    // is to clear the busy flag.
    expect(t.log.slice(-1)).toEqual(['dialog not-found']);
    expect(t.flow.busy).toBe(false);
    void t.flow.onReaderCode('NEXT');
    await flush();
    expect(t.top().kind).toBe('proceed');
  });

  it('an accepted code that was scanned before opens the form too', async () => {
    const t = setup('location', { replies: () => ({ step: '3', scanned_history: [SCANNED] }) });
    void t.flow.onReaderCode('NSA-2024001');
    await flush();
    t.top().close('SUBMIT');
    await flush();
    // The same reply opens the already-scanned dialog on the QR camera scan screen. Which of the
    // two happens depends on the caller's variant, not on the answer.
    expect(t.log.filter((l) => l.startsWith('form') || l.startsWith('dialog'))).toEqual(['dialog proceed', 'form {"id":"15","locationId":"8","code":"NSA-2024001","mode":"pdt","linkId":""}']);
  });
});

describe('the Link ID prompt (company "tesok")', () => {
  // Answers by link id alone and ignores the code. A first request without one is refused with
  // step "1"; repeated with SAP-410013 it is accepted with step "3".
  const replies = (body: Json) => (body.current_link_id === 'SAP-410013' ? { step: '3', message: 'success' } : { step: '1', message: 'Asset ID Not Found' });

  it.each([
    ['location', 'pdt'],
    ['qr-scan', ''],
  ] as const)('%s: an unknown code asks for a Link ID; Submit resolves it again with the link id (form mode %j)', async (caller, mode) => {
    const t = setup(caller, { context: { companyCode: 'tesok', siteId: '1', locationId: '1' }, replies });
    // Calls the resolution directly and skips the confirmation, so busy is set by hand in place of
    // the usual claim.
    void t.flow.getScanAsset('X9', caller === 'location' ? 'pdt' : '');
    t.flow.busy = true;
    await flush();
    expect(t.top().kind).toBe('link-id');
    // This is the ref the prompt edits. It has to be filled before the confirmation, because the
    // second request takes the link id from it.
    t.flow.linkIdText.value = 'SAP-410013';
    t.top().close('CONFIRM');
    await flush();
    // The first body has no link id at all; only the repeated request carries one. The form then
    // receives the original code X9 together with the link id.
    expect(t.posts.map((p) => p.current_link_id)).toEqual([undefined, 'SAP-410013']);
    expect(t.log.filter((l) => l.startsWith('form'))).toEqual([`form {"id":"15","locationId":"1","code":"X9","mode":"${mode}","linkId":"SAP-410013"}`]);
  });

  it('a link id that is not known either gives the not-found alert, no second prompt; the next prompt shows it', async () => {
    const t = setup('location', { context: { companyCode: 'tesok' }, replies });
    void t.flow.onReaderCode('X9');
    await flush();
    t.top().close('SUBMIT');
    await flush();
    t.flow.linkIdText.value = 'NOPE';
    t.top().close('CONFIRM');
    await flush();
    // The second refusal comes from a request that already had a link id, so the flow shows the
    // alert instead of asking again. That keeps a wrong link id from leading to an endless run of
    // prompts.
    expect(t.top().kind).toBe('not-found');
    t.top().close(null);
    await flush();
    void t.flow.onReaderCode('X9');
    await flush();
    t.top().close('SUBMIT');
    await flush();
    expect(t.top().kind).toBe('link-id');
    // The prompt's second argument is the flow's own ref. It is not cleared after a failed try, so
    // the next prompt starts with NOPE.
    expect((t.top().args[1] as { value: string }).value).toBe('NOPE');
  });

  it('"Close" pushes the location screen; when it returns only DataWedge and iData come back', async () => {
    const t = setup('qr-scan', { context: { companyCode: 'tesok' }, replies });
    // take() claims the flow for one code before the resolution starts. Tests that call
    // getScanAsset() directly need it to stand in for the step that received the code.
    t.flow.take();
    void t.flow.getScanAsset('X9', '');
    await flush();
    t.top().close('CANCEL');
    await flush();
    // Readers and camera are let go before the location screen is pushed, so the new screen does
    // not have to compete for them.
    expect(t.log.slice(-3)).toEqual(['cancel', 'camera release', 'location {"id":"15","locationId":"8"}']);
    t.presence.set(true);
    await flush();
    // The return from the location screen asks for a reduced subscription, while the return from
    // the form subscribes in full.
    expect(t.log.slice(-1)).toEqual(['subscribe without newland']);
  });

  it('a screen gone meanwhile does nothing more', async () => {
    const t = setup('location', { context: { companyCode: 'tesok' }, replies });
    t.flow.take();
    void t.flow.getScanAsset('X9', 'pdt');
    await flush();
    t.top().close('CANCEL');
    await flush();
    // The flow is still waiting for the location screen to return when both are disposed. That
    // wait must end without a subscription, or a dead screen would go on receiving codes.
    t.presence.dispose();
    t.flow.dispose();
    await flush();
    expect(t.log.slice(-1)).toEqual(['location {"id":"15","locationId":"8"}']);
  });
});

describe('the QR camera scan screen', () => {
  it('a refusal: "Re-Scan" runs the camera and the readers again; "Close" leaves for the location screen', async () => {
    const t = setup('qr-scan', { replies: () => ({ step: '2', message: 'Asset is not registered in this physical check' }) });
    t.flow.take();
    void t.flow.getScanAsset('NSA-2024005', '');
    await flush();
    expect(t.top().args[0]).toBe('Asset is not registered in this physical check');
    // Unlike the location screen, this one keeps its readers off while the alert is shown and
    // subscribes only after Re-Scan.
    expect(t.log).not.toContain('subscribe');
    t.top().close('CONFIRM');
    await flush();
    expect(t.log.slice(-2)).toEqual(['camera resume', 'subscribe']);
    // Re-Scan has released the flow, so the second code needs a claim of its own.
    t.flow.take();
    void t.flow.getScanAsset('NSA-2024005', '');
    await flush();
    t.top().close('CANCEL');
    await flush();
    expect(t.log.slice(-3)).toEqual(['cancel', 'camera release', 'location {"id":"15","locationId":"8"}']);
  });

  // The step is compared as a string, so the number 3 does not count as accepted. The answer is
  // handled as a refusal and its message becomes the alert's title, even though that message is
  // "success".
  it('"step" 3 as a number with "success": the alert "success", no form', async () => {
    const t = setup('qr-scan', { replies: () => ({ step: 3, message: 'success' }) });
    t.flow.take();
    void t.flow.getScanAsset('NSA-2024006', '');
    await flush();
    expect(t.top().kind).toBe('not-found');
    expect(t.top().args[0]).toBe('success');
    expect(t.log.some((l) => l.startsWith('form'))).toBe(false);
  });

  it('already scanned: the dialog; "Update" opens the form and, once it returns, the same code is resolved again', async () => {
    const t = setup('qr-scan', { replies: () => ({ step: '3', scanned_history: [SCANNED] }) });
    t.flow.take();
    void t.flow.getScanAsset('NSA-2024001', 'pdt');
    await flush();
    expect(t.top().kind).toBe('already-scanned');
    const o = t.top().args[0] as { code: string; rejectRight: boolean; entries: unknown[]; asset: AssetDTO };
    expect([o.code, o.rejectRight, o.entries.length, o.asset.itemNameName]).toEqual(['NSA-2024001', true, 1, 'Laptop']);
    // The flag is true only while the dialog waits for its answer; after "update" it is false
    // again before the form returns.
    expect(t.flow.alreadyScanned).toBe(true);
    t.top().close('update');
    await flush();
    expect(t.flow.alreadyScanned).toBe(false);
    expect(t.log.filter((l) => l.startsWith('form')).pop()).toBe('form {"id":"15","locationId":"8","code":"NSA-2024001","mode":"pdt","linkId":""}');
    t.presence.set(true);
    await flush();
    // One request came from the scan and one from the return of the form. The history is thereby
    // read afresh, and the dialog opens again for the same code.
    expect(t.posts.length).toBe(2);
    expect(t.top().kind).toBe('already-scanned');
  });

  it.each([
    ['rescan', ['camera resume', 'subscribe']],
    ['', ['camera resume', 'subscribe']],
    ['CANCEL', ['cancel', 'camera release', 'location {"id":"15","locationId":"8"}']],
  ])('already scanned, closed with %j', async (result, tail) => {
    const t = setup('qr-scan', { replies: () => ({ step: '3', scanned_history: [SCANNED] }) });
    t.flow.take();
    void t.flow.getScanAsset('NSA-2024001', '');
    await flush();
    // An empty string becomes null, the answer of a dialog closed without a button. It ends like
    // Re-Scan: the screen stays and scanning goes on. Only "CANCEL" leaves for the location
    // screen.
    t.top().close(result || null);
    await flush();
    expect(t.log.slice(-tail.length)).toEqual(tail);
  });

  it('the reject right of each resolution is its own', async () => {
    let right = true;
    const t = setup('qr-scan', { replies: () => ({ step: '3', scanned_history: [SCANNED] }) });
    // The cast reaches the flow's dependencies, which its type does not offer to callers. The
    // replacement reads the variable on each call, so the test can change the right between two
    // resolutions.
    (t.flow as unknown as { deps: { sources: ResolutionSources } }).deps.sources.rejectRight = async () => right;
    t.flow.take();
    void t.flow.getScanAsset('NSA-2024001', '');
    await flush();
    expect((t.top().args[0] as { rejectRight: boolean }).rejectRight).toBe(true);
    t.top().close('rescan');
    await flush();
    right = false;
    t.flow.take();
    void t.flow.getScanAsset('NSA-2024001', '');
    await flush();
    // The right was true the first time and false now, so it has to be asked for with each
    // resolution. A value kept from the first one would still offer Reject here.
    expect((t.top().args[0] as { rejectRight: boolean }).rejectRight).toBe(false);
  });

  it('Reject: the warning, then the rejection of the trimmed code; success closes the dialog and leaves', async () => {
    const t = setup('qr-scan', { replies: () => ({ step: '3', scanned_history: [SCANNED] }) });
    t.flow.take();
    void t.flow.getScanAsset(' NSA-2024001', '');
    await flush();
    const o = t.top().args[0] as { onReject: () => Promise<boolean> };
    // Not awaited yet, because the promise waits for the warning that the test closes a few lines
    // down.
    const declined = o.onReject();
    await flush();
    expect(t.top().kind).toBe('reject-warning');
    t.top().close(false);
    expect(await declined).toBe(false);
    // Declining ends before any request is made. The trailing space in the searched prefix limits
    // the match to rejection calls and leaves out the logged reject-warning dialog.
    expect(t.log.some((l) => l.startsWith('reject '))).toBe(false);
    const accepted = o.onReject();
    await flush();
    t.top().close(true);
    expect(await accepted).toBe(true);
    // The code was scanned as " NSA-2024001" with a leading space. Both the request and the
    // message show it trimmed, since a stray space would be visible inside the JSON quotes.
    expect(t.log.slice(-2)).toEqual(['reject 15 "NSA-2024001"', 'green Reject Asset ID : NSA-2024001 Success']);
  });

  it('a refused rejection: "Asset ID Not Found" in red and the dialog stays', async () => {
    const t = setup('qr-scan', { replies: () => ({ step: '3', scanned_history: [SCANNED] }), reject: { message: 'Asset ID Not Found', httpCode: 404 } });
    // Called directly, without dialog or warning: the method only sends the rejection and reports
    // how it went. Its false is what keeps the already-scanned dialog open.
    expect(await t.flow.rejectAssetByPhysicalCheck('NSA-2024001')).toBe(false);
    expect(t.log.slice(-1)).toEqual(['red Asset ID Not Found']);
  });

  it('a code while a resolution runs is dropped', async () => {
    let answer!: (r: ResultMap) => void;
    const t = setup('qr-scan');
    // Replaces the request with one the test answers later, which holds the flow in the middle of
    // a resolution for as long as needed.
    (t.flow as unknown as { deps: { sources: ResolutionSources } }).deps.sources.assetScan = () => new Promise((r) => (answer = r));
    expect(t.flow.take()).toBe(true);
    void t.flow.getScanAsset('A', '');
    await flush();
    // take() answers false while the flow is claimed and changes nothing for the running code. A
    // caller has to check the answer before it goes on. The reader code B is stopped by the same
    // claim.
    expect(t.flow.take()).toBe(false);
    void t.flow.onReaderCode('B');
    await flush();
    expect(t.open).toEqual([]);
    answer({ step: '3' });
    await flush();
    // Exactly one form opens, the one for A; B was not kept for later.
    expect(t.log.filter((l) => l.startsWith('form')).length).toBe(1);
  });

  it('a screen disposed while the request runs acts on nothing', async () => {
    let answer!: (r: ResultMap) => void;
    const t = setup('qr-scan');
    (t.flow as unknown as { deps: { sources: ResolutionSources } }).deps.sources.assetScan = () => new Promise((r) => (answer = r));
    t.flow.take();
    void t.flow.getScanAsset('A', '');
    await flush();
    // The order matters: the flow is disposed while the request is pending, and the accepted
    // answer comes afterwards. The flow must check again after the await, or a form would open
    // from a screen that no longer exists.
    t.flow.dispose();
    answer({ step: '3' });
    await flush();
    expect(t.log.filter((l) => l.startsWith('form') || l.startsWith('dialog'))).toEqual([]);
  });

  it('a push that does not take the screen away leaves it ready', async () => {
    const t = setup('qr-scan');
    // The push fails and the presence stays true, so no return will ever be reported. A flow that
    // only waited for one would stay busy for good.
    (t.flow as unknown as { deps: { openForm: () => Promise<void> } }).deps.openForm = () => Promise.reject(new Error('refused'));
    t.flow.take();
    // Awaited here, unlike in the other tests, since no dialog holds it up. This also shows that
    // the failed push does not escape as a rejection.
    await t.flow.getScanAsset('A', '');
    await flush();
    expect(t.flow.busy).toBe(false);
    // Recovery follows the same order as Re-Scan: first the camera runs again, then the readers
    // listen.
    expect(t.log.slice(-2)).toEqual(['camera resume', 'subscribe']);
  });
});
