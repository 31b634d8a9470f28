// Drives screens through the fault corpus in view tests: for every case, a fresh device (signed-in
// customer, empty preferences, the real SQLite engine in memory) whose current store's server is
// the fault server, the screen opened, the faulty answer given, and then the checks: no crash
// (no error boundary, nothing thrown or logged), the absent-answer state where the answer cannot be
// read, preferences and database unchanged or valid, an abandoned request when the screen is left
// while its answer never came, and in the end the screen working again once the fault is gone.
//
// Import it only after the fault server is started and the registry setting points at it: the
// app's settings are read when its modules load.
import type { ReactNode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { paymentConfirmations } from '../order/paymentConfirmations';
import { orderBloc } from '../blocs/orderBloc';
import { storeBloc } from '../blocs/storeBloc';
import { wishListBloc } from '../blocs/wishListBloc';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import { Item } from '../models/itemModel';
import { StoreModel } from '../models/storeModel';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakeCamera } from '../platform/camera/fake';
import { createFakeDatabase } from '../platform/database/fake';
import type { DialerPort } from '../platform/dialer';
import { createFakeIdentity, type FakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { createFakeLinks, type FakeLinks } from '../platform/links/fake';
import { createFakeLocation } from '../platform/location/fake';
import { createFakePayments, type FakePayments } from '../platform/payments/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { createFakePush } from '../platform/push/fake';
import { createFakeSpareStorage } from '../platform/spareStorage/fake';
import { Shared } from '../services/shared';
import { currencySymbolFor } from '../ui/format';
import { Navigator } from '../ui/navigator';
import { answersHandled, nextRequestNumber, to, type SentRequest } from './answersHandled';
import type { FaultCase, FaultReply } from './faultCorpus';
import type { FaultServer } from './faultServer';

// The app's answers arrive over real HTTP, outside React's act(); this is how a browser runs too.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

export interface FaultWorld {
  server: FaultServer;
  identity: FakeIdentity;
  keyValue: ReturnType<typeof createFakeKeyValue>;
  payments: FakePayments;
  links: FakeLinks;
  dialled: string[];
  store: StoreModel;
}

/**
 * A fresh device for one case: a registered customer signed in, empty preferences and holders, an
 * empty store database, and the current store (saved and published) on the fault server.
 */
export function openFaultWorld(server: FaultServer): FaultWorld {
  const identity = createFakeIdentity({ claims: { userId: 7 } });
  const keyValue = createFakeKeyValue();
  const payments = createFakePayments();
  const links = createFakeLinks();
  const dialled: string[] = [];
  const dialer: DialerPort = { open: (address) => void dialled.push(address) };
  uninstallPorts();
  // The holders are emptied into a throwaway store: the device's own starts as a new run finds it.
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
  cartListBloc.cartList = [];
  wishListBloc.wishList = [];
  orderBloc.clear();
  paymentConfirmations.stop();
  installPorts({
    identity,
    keyValue,
    payments,
    links,
    dialer,
    push: createFakePush(),
    database: createFakeDatabase({ persistent: false }),
    camera: createFakeCamera(),
    location: createFakeLocation(),
    spareStorage: createFakeSpareStorage(),
  });
  Shared.open();
  history.replaceState(null, '');
  const store = new StoreModel({
    storeName: 'Corner Bakery',
    storeUid: 'corner-bakery',
    imageUid: 7,
    logo: `${server.url}logo.png`,
    serverUrl: server.url,
    currencyCode: 'INR',
  });
  Shared.store = store;
  storeBloc.stream.next(store);
  return { server, identity, keyValue, payments, links, dialled, store };
}

/** The screen as the first page of a navigator, as the app shows its screens. */
export function mountScreen(page: ReactNode): void {
  render(<Navigator initialPage={page} />);
}

/** What went wrong anywhere in the page: logged errors, uncaught errors and rejections. */
export interface CrashWatch {
  readonly seen: string[];
  stop(): void;
}

function describeArgs(args: unknown[]): string {
  return args
    .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg)))
    .join(' ')
    .slice(0, 300);
}

export function watchCrashes(): CrashWatch {
  const seen: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => void seen.push(`console.error ${describeArgs(args)}`);
  const onRejection = (reason: unknown) => void seen.push(`unhandled ${describeArgs([reason])}`);
  const onError = (event: ErrorEvent) =>
    void seen.push(`uncaught ${describeArgs([event.error ?? event.message])}`);
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  return {
    seen,
    stop() {
      console.error = original;
      process.off('unhandledRejection', onRejection);
      window.removeEventListener('error', onError);
    },
  };
}

const BOUNDARY_TEXT = 'Something went wrong on this screen.';
const NEVER_ASKED = 'the screen never asked';
const BOUNDARY_SHOWN = 'the error boundary was shown';

/** Texts of what a stored value of the app no longer reads as. */
export function storedProblems(values: ReadonlyMap<string, string>): string[] {
  const readers: Record<string, (text: string) => unknown> = {
    store: (text) => StoreModel.fromRawJson(text),
    zuSettings: (text) => ZuSettings.fromRawJson(text),
    deliveryAddress: (text) => ContactAddress.fromRawJson(text),
    wishList: (text) => Item.fromList(JSON.parse(text)),
    cartList: (text) => {
      const lines = CartItem.fromJsonList(JSON.parse(text));
      const broken = lines.find(
        (line) => !Number.isFinite(line.qty) || !Number.isFinite(line.grandAmount),
      );
      if (broken !== undefined) throw new Error(`a line without a quantity or amount`);
    },
    currencyCode: (text) => {
      if (text.trim() === '') throw new Error('blank');
      currencySymbolFor(text);
    },
  };
  const problems: string[] = [];
  for (const [key, text] of values) {
    const read = readers[key];
    if (read === undefined) continue;
    try {
      read(text);
    } catch (error) {
      problems.push(`stored "${key}" no longer reads: ${(error as Error).message}`);
    }
  }
  return problems;
}

/** Texts that only a value read wrongly puts on a screen. */
export function garbageShown(): string[] {
  const shown = document.body.textContent ?? '';
  return ['NaN', 'undefined', '[object Object]', 'Infinity']
    .filter((garbage) => shown.includes(garbage))
    .map((garbage) => `the screen shows "${garbage}"`);
}

/** One screen (or flow) and the operation whose answers it reads. */
export interface FaultTarget {
  /** The screen, for the report. */
  screen: string;
  operation: string;
  corpus: readonly FaultCase[];
  /** What the device holds before the screen opens (saved settings, a cart). */
  prepare?(world: FaultWorld): void;
  /** Opens the screen, which then asks for the operation. */
  open(world: FaultWorld): Promise<void> | void;
  /** What the screen shows now: "absent", "shown", or another word the report will carry. */
  probe(world: FaultWorld): string | Promise<string>;
  /** Preference keys a readable answer may change; every other key must stay as it was. */
  writes?: readonly string[];
  /** Keys the rest of the screen writes whatever the answer (its other, healthy requests). */
  alsoWrites?: readonly string[];
  /** What the screen shows while an answer is still coming: for one that never ends, absent. */
  pendingState?: string;
  /** False when the request outlives its screen on purpose (an order being saved). */
  abandonedOnLeave?: boolean;
  /** More checks after each case, e.g. of the database: problems as texts. */
  after?(world: FaultWorld, fault: FaultCase, outcome: string): Promise<string[]> | string[];
}

export interface FaultReport {
  screen: string;
  operation: string;
  tried: number;
  crashes: number;
  problems: string[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(resolve, ms, 'timeout')));
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the answer never completes: the screen can only wait, and leaving must abandon it. */
function neverEnds(reply: FaultReply): boolean {
  return reply.kind === 'hang' || reply.kind === 'hangBody';
}

/**
 * How long an answer may take, after the server wrote it, to reach the screen: a readable one is
 * awaited until it shows; an unreadable one is watched for a while, in case it shows after all.
 */
function settleTime(fault: FaultCase): number {
  // Generous: a busy machine (the whole suite at once) may take seconds to draw an answer.
  if (fault.expect === 'shown') return fault.family === 'size' ? 20_000 : 10_000;
  // An answer that must not be shown has been read and drawn before the first look (see below).
  return 0;
}

/** How long a screen may still be waiting on an answer that ends, e.g. after a chain of redirects. */
const STILL_WAITING_MS = 10_000;

async function outcomeOf(
  target: FaultTarget,
  world: FaultWorld,
  fault: FaultCase,
  firstRequest: number,
) {
  // The answer has arrived, been read, and what it changed has been drawn. (An earlier case's
  // answer that never ends may still be on its way.)
  const ofThisCase = (request: SentRequest) =>
    request.number >= firstRequest && to(target.operation)(request);
  if (!neverEnds(fault.reply)) await answersHandled(ofThisCase, 30_000);
  const deadline = Date.now() + settleTime(fault);
  const waitingDeadline = Date.now() + STILL_WAITING_MS;
  const ends = !neverEnds(fault.reply);
  let outcome = await target.probe(world);
  let everShown = outcome === 'shown';
  const stillWaiting = () =>
    ends && outcome === target.pendingState && Date.now() < waitingDeadline;
  // A readable answer is shown as soon as it arrives; an unreadable one must never be shown.
  while (
    (Date.now() < deadline || stillWaiting()) &&
    !(fault.expect === 'shown' && outcome === 'shown')
  ) {
    await sleep(10);
    outcome = await target.probe(world);
    everShown ||= outcome === 'shown';
  }
  return { outcome, everShown };
}

/** The checks of one case on the screen as it is after the faulty answer; problems as texts. */
async function inspectCase(
  target: FaultTarget,
  server: FaultServer,
  fault: FaultCase,
  world: FaultWorld,
): Promise<string[]> {
  const problems: string[] = [];
  target.prepare?.(world);
  const before = new Map(world.keyValue.values);
  server.inject(target.operation, fault.reply);
  const arrival = server.nextRequest(target.operation);
  const firstRequest = nextRequestNumber();
  try {
    await target.open(world);
  } catch (error) {
    return [`the screen did not open: ${(error as Error).message.split('\n')[0]}`];
  }
  const request = await within(arrival, 10_000);
  if (request === 'timeout') return [NEVER_ASKED];
  if (!neverEnds(fault.reply)) await within(server.settled(request), 10_000);

  const settled = await outcomeOf(target, world, fault, firstRequest);
  const { everShown } = settled;
  const waiting = neverEnds(fault.reply) && settled.outcome === target.pendingState;
  const outcome = waiting ? 'absent' : settled.outcome;
  if (fault.expect === 'absent' && (outcome !== 'absent' || everShown)) {
    problems.push(`showed "${everShown ? 'shown' : outcome}" instead of the absent state`);
  }
  if (fault.expect === 'shown' && outcome !== 'shown') {
    problems.push(`showed "${outcome}" instead of the answer`);
  }

  const writes = [
    ...(fault.expect === 'absent' ? [] : (target.writes ?? [])),
    ...(target.alsoWrites ?? []),
  ];
  for (const key of new Set([...before.keys(), ...world.keyValue.values.keys()])) {
    if (writes.includes(key)) continue;
    if (before.get(key) !== world.keyValue.values.get(key)) {
      problems.push(`changed the stored "${key}"`);
    }
  }
  problems.push(...storedProblems(world.keyValue.values));
  problems.push(...((await target.after?.(world, fault, outcome)) ?? []));
  problems.push(...garbageShown());
  // Errors logged or thrown a moment later still belong to this case.
  await sleep(0);
  if (screen.queryByText(BOUNDARY_TEXT) !== null) problems.push(BOUNDARY_SHOWN);

  if (neverEnds(fault.reply) && target.abandonedOnLeave !== false) {
    cleanup();
    await within(server.settled(request), 2000);
    if (!request.abandoned) problems.push('leaving the screen did not abandon the request');
  }
  return problems;
}

async function runCase(
  target: FaultTarget,
  server: FaultServer,
  fault: FaultCase,
  crashes: CrashWatch,
): Promise<{ crashed: boolean; problems: string[] }> {
  const world = openFaultWorld(server);
  const crashesBefore = crashes.seen.length;
  let problems: string[];
  try {
    problems = await inspectCase(target, server, fault, world);
  } finally {
    server.heal();
    cleanup();
  }
  const logged = crashes.seen.slice(crashesBefore);
  problems.push(...logged);
  return { crashed: problems.includes(BOUNDARY_SHOWN) || logged.length > 0, problems };
}

/** Every case of the target's corpus, then one healthy answer that must be shown again. */
export async function runFaultTarget(
  target: FaultTarget,
  server: FaultServer,
): Promise<FaultReport> {
  const crashes = watchCrashes();
  const report: FaultReport = {
    screen: target.screen,
    operation: target.operation,
    tried: 0,
    crashes: 0,
    problems: [],
  };
  try {
    for (const fault of target.corpus) {
      const result = await runCase(target, server, fault, crashes);
      report.tried += 1;
      if (result.crashed) report.crashes += 1;
      for (const problem of result.problems) report.problems.push(`${fault.name}: ${problem}`);
      // A screen that does not ask at all would only repeat that for every case.
      if (result.problems.includes(NEVER_ASKED)) return report;
    }
    const world = openFaultWorld(server);
    target.prepare?.(world);
    const arrival = server.nextRequest(target.operation);
    const firstRequest = nextRequestNumber();
    await target.open(world);
    const request = await within(arrival, 5000);
    if (request !== 'timeout') await within(server.settled(request), 5000);
    const healthy: FaultCase = {
      name: 'healthy',
      family: 'body',
      reply: { kind: 'drop' },
      expect: 'shown',
    };
    const recovered = await outcomeOf(target, world, healthy, firstRequest);
    if (recovered.outcome !== 'shown') {
      report.problems.push(`after the faults: showed "${recovered.outcome}", not the answer`);
    }
  } finally {
    cleanup();
    crashes.stop();
  }
  return report;
}

/** A corpus suite's reports: printed, and its server closed, once the file's tests are done. */
export function collectReports(title: string, server: FaultServer): FaultReport[] {
  const reports: FaultReport[] = [];
  afterAll(async () => {
    logReports(title, reports);
    await server.close();
  });
  return reports;
}

/**
 * One test per target: every case of its corpus tried, none with a problem (a crash, a malformed
 * answer shown as something, no recovery), its report kept for the summary.
 */
export function testFaultTargets(
  title: string,
  targets: readonly FaultTarget[],
  server: FaultServer,
  reports: FaultReport[],
): void {
  describe(title, () => {
    it.each(targets.map((target) => [target.screen, target] as const))(
      '%s',
      async (_, target) => {
        const report = await runFaultTarget(target, server);
        reports.push(report);
        expect(report.problems).toEqual([]);
        expect(report.tried).toBe(target.corpus.length);
      },
      120_000,
    );
  });
}

/** The summary line of the reports, printed with the test output. */
function logReports(title: string, reports: readonly FaultReport[]): void {
  const lines = reports.map(
    (r) =>
      `  ${r.screen} (${r.operation}): ${r.tried} cases, ${r.crashes} crashes, ${r.problems.length} problems`,
  );
  const tried = reports.reduce((sum, r) => sum + r.tried, 0);
  const crashed = reports.reduce((sum, r) => sum + r.crashes, 0);
  console.log(`${title}: ${tried} cases tried, ${crashed} crashes\n${lines.join('\n')}`);
}
