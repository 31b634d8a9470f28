// How the bench's browser is served: the encoding of the app's page and first screen's script
// and style, and of a reference server answer, asked for as Chromium asks. Lighthouse's simulated
// network counts the bytes sent, so the figures hold only for answers sent compressed.

const chromiumAccepts = 'gzip, deflate, br, zstd';

export interface Served {
  by: string;
  /** Address → Content-Encoding ("none" when sent plain). */
  contentEncoding: Record<string, string>;
}

async function encodingOf(url: string): Promise<string> {
  const response = await fetch(url, { headers: { 'accept-encoding': chromiumAccepts } });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.headers.get('content-encoding') ?? 'none';
}

async function encodings(addresses: string[]): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const address of addresses) found[address] = await encodingOf(address);
  return found;
}

export async function served(options: {
  appUrl: string;
  appServedBy: string;
  serverUrl: string;
}): Promise<{ app: Served; referenceServer: Served }> {
  const page = await (await fetch(options.appUrl)).text();
  const script = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(page)?.[1];
  const style = /<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/.exec(page)?.[1];
  const inApp = ['/', script, style].filter((path) => path !== undefined);
  return {
    app: {
      by: options.appServedBy,
      contentEncoding: await encodings(inApp.map((path) => new URL(path, options.appUrl).href)),
    },
    referenceServer: {
      by: 'the reference server (brotli or gzip by Accept-Encoding, answers of 1 KB or more)',
      // A few kilobytes of script that needs no sign-in, standing for the store answers.
      contentEncoding: await encodings([new URL('sandbox/checkout.js', options.serverUrl).href]),
    },
  };
}
