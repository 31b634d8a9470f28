// The fault server for the journeys: in front of the reference server, passing every request on
// unless the journey has put a fault on its operation. A demo store whose serverUrl points here
// reaches its real server through it.
//
//   startFaultProxy(options?: { holdAnswer?: (path: string) => boolean }): Promise<FaultServer>
//     The fault server of app/src/testing/faultServer.ts on 127.0.0.1, whose healthy answers are
//     the reference server's own. With `holdAnswer`, a request it accepts is passed on to the
//     reference server, but its answer never reaches the app. Close it when the journey ends.
//   proxiedStore(fault: FaultServer, storeUid: string): Promise<StoreRecord>
//     The registry's record of the demo store with its serverUrl moved to the fault server.
import {
  startFaultServer,
  type FaultRequest,
  type FaultServer,
} from '../app/src/testing/faultServer.ts';
import { storeRecord, type StoreRecord } from './checkoutWorld.ts';
import { serverUrl } from './fixtures.ts';

export type { FaultServer };

const forwarded = ['x-storeuid', 'authorization', 'content-type', 'idempotency-key'];

async function passOn(request: FaultRequest) {
  const headers: Record<string, string> = {};
  for (const name of forwarded) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const response = await fetch(`${serverUrl()}${request.path}`, {
    method: request.method,
    headers,
    body: request.method === 'GET' ? undefined : JSON.stringify(request.body ?? null),
  });
  return {
    status: response.status,
    text: await response.text(),
    contentType: response.headers.get('content-type') ?? 'application/json',
  };
}

export function startFaultProxy(
  options: { holdAnswer?: (path: string) => boolean } = {},
): Promise<FaultServer> {
  return startFaultServer(async (request) => {
    const answer = await passOn(request);
    if (options.holdAnswer?.(request.path) === true) return new Promise<never>(() => {});
    return answer;
  });
}

export async function proxiedStore(fault: FaultServer, storeUid: string): Promise<StoreRecord> {
  const store = await storeRecord(storeUid);
  return { ...store, serverUrl: `${fault.url}stores/${encodeURIComponent(storeUid)}/` };
}
