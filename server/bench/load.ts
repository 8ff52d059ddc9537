// One thread of the load: keeps its connections busy with the case's requests until the time is
// up, then reports every latency. Several threads together can load several server processes.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

export const API = '/ferrow_wps_server/mobile_api//';

const WORDS = [
  'aqua',
  'prius',
  'vezel',
  'house',
  'land',
  'iphone',
  'samsung',
  'sofa',
  'puppies',
  'tuition',
  'colombo',
  'kandy',
  'galle',
  'driver',
  'nurse',
  'guest',
  'tour',
  'watch',
  'bike',
  'honda',
];

/** What to send: a fixed body, one of the reads, or the mixed load of reads and posts. */
export interface LoadPlan {
  kind:
    | 'bare'
    | 'feed'
    | 'keyword'
    | 'advanced'
    | 'mileage'
    | 'details'
    | 'deep'
    | 'deep40k'
    | 'mixed'
    | 'post';
  /** The bare route's address, or the server's base. */
  url: string;
  seconds: number;
  connections: number;
  adCount: number;
  /** This thread's number: it spreads the requests of the threads apart. */
  thread: number;
  /** Who posts in the mixed load and the posting one. */
  writer?: { userId: string; token: string };
  /** A complete ad record for the mixed load's posts. */
  ad?: Record<string, unknown>;
}

export interface LoadResult {
  latencies: number[];
  errors: number;
  /** Mixed load: the ads whose post was acknowledged. */
  acked: number[];
  /** Mixed load: reads right after an acknowledged post whose list did not have it yet. */
  stale: number;
  writes: number;
}

interface Reply {
  status: number;
  body: string;
}

function post(agent: Agent, url: URL, body: string, headers: Record<string, string> = {}) {
  return new Promise<Reply>((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const feed = (from: number, search_text = ''): string =>
  JSON.stringify({ from, to: from + 20, search_text, category_id: '', userId: '' });

export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: plan.connections });
  const api = (path: string): URL => new URL(plan.url + API + path);
  const urls = {
    bare: new URL(plan.url),
    feed: api('getAllItemsMobile'),
    advanced: api('getAdvancedSearchResult2'),
    details: api('getItemByIdMobile'),
    post: api('insertAdsMobile'),
  };
  let n = plan.thread * 7919;
  const read = (): [URL, string] => {
    switch (plan.kind) {
      case 'bare':
        return [urls.bare, '{}'];
      case 'feed':
        return [urls.feed, feed(0)];
      case 'keyword':
        return [urls.feed, feed(0, WORDS[n++ % WORDS.length])];
      case 'deep':
        return [urls.feed, feed(20 * (1 + ((n++ * 37) % 4000)))];
      case 'deep40k':
        return [urls.feed, feed(40_000)];
      case 'advanced':
        return [
          urls.advanced,
          JSON.stringify({
            sort: String(n++ % 3),
            catId: 2,
            subCatId: 201,
            regionId: '',
            cityId: '',
            search_text: '',
            min: '2000000',
            max: '20000000',
            fuel: 'Hybrid-Petrol',
            condition: '2',
            makeId: '',
            modalId: '',
            transmission: 'AUTO',
            bodyTypeId: '',
            year: '',
            from: 0,
            to: 20,
            userId: '',
          }),
        ];
      case 'mileage': {
        // Cars by mileage in a wide price range; the range's top moves so that pages differ.
        const top = 15_000_000 + 100_000 * (n++ % 50);
        return [
          urls.advanced,
          JSON.stringify({
            sort: '3',
            catId: 2,
            subCatId: 201,
            min: '2000000',
            max: String(top),
            from: 0,
            to: 20,
            userId: '',
          }),
        ];
      }
      case 'details':
      case 'post':
      case 'mixed': {
        const i = n++;
        if (plan.kind === 'mixed' && i % 3 === 0) return [urls.feed, feed(0)];
        if (plan.kind === 'mixed' && i % 3 === 1) return [urls.feed, feed(0, WORDS[i % 20])];
        return [
          urls.details,
          JSON.stringify({ itemId: 1 + ((i * 7919) % plan.adCount), userId: '' }),
        ];
      }
    }
  };
  const result: LoadResult = { latencies: [], errors: 0, acked: [], stale: 0, writes: 0 };
  const end = performance.now() + plan.seconds * 1000;
  const loop = async (): Promise<void> => {
    for (let i = 0; performance.now() < end; i++) {
      const t0 = performance.now();
      try {
        if (plan.kind === 'post' && plan.writer) {
          // Every request posts an ad.
          const r = await post(
            agent,
            urls.post,
            JSON.stringify({ userId: plan.writer.userId, dataArray: plan.ad }),
            { authorization: `Bearer ${plan.writer.token}` },
          );
          result.latencies.push(performance.now() - t0);
          result.writes++;
          if (r.status === 200) result.acked.push(Number(JSON.parse(r.body).item_id));
          else result.errors++;
          continue;
        }
        if (plan.kind === 'mixed' && plan.writer && i % 10 === 9) {
          // One request in ten posts an ad; the feed read right after must show it (or newer).
          result.writes++;
          const r = await post(
            agent,
            urls.post,
            JSON.stringify({ userId: plan.writer.userId, dataArray: plan.ad }),
            { authorization: `Bearer ${plan.writer.token}` },
          );
          const id = r.status === 200 ? Number(JSON.parse(r.body).item_id) : 0;
          result.latencies.push(performance.now() - t0);
          if (!id) {
            result.errors++;
            continue;
          }
          result.acked.push(id);
          const t1 = performance.now();
          const after = await post(agent, urls.feed, feed(0));
          result.latencies.push(performance.now() - t1);
          const top = (JSON.parse(after.body) as { data: { ItemId: number }[] }).data;
          if (!top.some((a) => a.ItemId >= id)) result.stale++;
          continue;
        }
        const [url, body] = read();
        const r = await post(agent, url, body);
        result.latencies.push(performance.now() - t0);
        if (r.status !== 200) result.errors++;
      } catch {
        result.errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: plan.connections }, loop));
  agent.destroy();
  return result;
}

if (parentPort && workerData?.plan) {
  parentPort.postMessage(await runLoad(workerData.plan as LoadPlan));
}
