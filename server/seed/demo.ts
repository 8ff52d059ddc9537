import type { NewAd } from '../db/records';
import type { Store } from '../db/store';
import type { PhotoStore } from '../photos/photoStore';
import { hashPassword } from '../security/passwords';
import { AdGenerator, loadReference } from './adGenerator';
import { writeDemoPhotos } from './photos';

/** Sign-in details of the demo users; they are settings, with the defaults given in the README. */
export interface DemoSettings {
  email: string;
  password: string;
  email2: string;
  password2: string;
  /** Password of the other demo publishers. */
  othersPassword: string;
  /** How many demo ads to make. */
  adCount: number;
}

export const defaultDemoSettings: DemoSettings = {
  email: 'demo@lumbra.lk',
  password: 'demo1234',
  email2: 'kumari@lumbra.lk',
  password2: 'demo1234',
  othersPassword: 'demo1234',
  adCount: 400,
};

/**
 * The password is plain text here; seedDemo hashes it and passes the hash to insertUser.
 */
interface DemoUser {
  name: string;
  email: string;
  password: string;
  phone: string;
}

/**
 * The order is fixed: seedDemo picks users by index, so 0 and 1 are the two with their own sign-in
 * settings, 2 gets vehicle ads, 3 property, 4 jobs and 5 the rest. Add new users at the end.
 */
function demoUsers(s: DemoSettings): DemoUser[] {
  return [
    { name: 'Nimal Perera', email: s.email, password: s.password, phone: '0771234567' },
    { name: 'Kumari Silva', email: s.email2, password: s.password2, phone: '0719876543' },
    {
      name: 'Lanka Auto Traders',
      email: 'cars@lumbra.lk',
      password: s.othersPassword,
      phone: '0112345678',
    },
    {
      name: 'Colombo Homes',
      email: 'homes@lumbra.lk',
      password: s.othersPassword,
      phone: '0114567890',
    },
    {
      name: 'JobHub Lanka',
      email: 'jobs@lumbra.lk',
      password: s.othersPassword,
      phone: '0117654321',
    },
    {
      name: 'Ruwan Fernando',
      email: 'ruwan@lumbra.lk',
      password: s.othersPassword,
      phone: '0765554433',
    },
  ];
}

export interface DemoSummary {
  /**
   * Ids in the order of demoUsers, so users[0] is the one who signs in with settings.email.
   */
  users: number[];
  ads: number;
}

const DAY = 24 * 3600 * 1000;
const MINUTE = 60_000;

/**
 * Adds the demo marketplace to a store that has its reference data: users, ads spread over the
 * last weeks (oldest first, so ids follow dates), photos, favourites and a few conversations.
 * The same settings always give the same data.
 */
export async function seedDemo(
  store: Store,
  files: PhotoStore,
  settings: DemoSettings,
  now: number,
): Promise<DemoSummary | undefined> {
  if (await store.getInfo('demo_seeded')) return undefined;
  const people = demoUsers(settings);
  const hashes = await Promise.all(people.map((u) => hashPassword(u.password)));
  const pictures = await writeDemoPhotos(files);
  const ref = await loadReference(store);
  const gen = new AdGenerator(ref);

  return store.transaction(
    async (q) => {
      if (await q.getInfo('demo_seeded')) return undefined;
      const userIds: number[] = [];
      for (const [i, u] of people.entries()) {
        const id = await q.insertUser(
          u.name,
          u.email,
          hashes[i],
          u.phone,
          now - 90 * 24 * 60 * MINUTE,
        );
        if (id === undefined) throw new Error(`demo user ${u.email} exists already`);
        userIds.push(id);
      }
      const ownerOf = (n: number, catId: number): number => {
        // The first user publishes every tenth ad; dealers take their own trade.
        if (n % 10 === 3) return userIds[0];
        if (n % 10 === 7) return userIds[1];
        if (catId === 2 && n % 3 === 0) return userIds[2];
        if (catId === 4) return userIds[3];
        if (catId === 12 || catId === 13) return userIds[4];
        return userIds[5];
      };
      // Who published which ad, in which category: asked of this list, not of the store, ad by ad.
      const ads = new Map<number, { user_id: number; cat_id: number }>();
      const count = settings.adCount;
      const made: { user_id: number; cat_id: number }[] = [];
      // The first user's second-newest ad was posted over a week ago, so that the first page of
      // their ads holds one that may be renewed at once.
      const renewable = [...Array(count).keys()].filter((n) => n % 10 === 3).at(-2);
      function* newAds(): Generator<NewAd> {
        for (let n = 0; n < count; n++) {
          const g = gen.next({ name: '', email: '', phone: '' });
          const owner = ownerOf(n, g.input.fields.cat_id);
          const u = people[userIds.indexOf(owner)];
          g.input.fields.contact_name = u.name;
          g.input.fields.contact_email = u.email;
          g.input.createdAt = now - (count - n) * 47 * MINUTE;
          if (n === renewable) g.input.createdAt = Math.min(g.input.createdAt, now - 8 * DAY);
          const shots = pictures[g.photoKind];
          made.push({ user_id: owner, cat_id: g.input.fields.cat_id });
          yield {
            userId: owner,
            input: g.input,
            photos: Array.from({ length: g.photoCount }, (_, k) => ({
              fileName: shots[(n + k) % shots.length],
              width: 800,
              height: 600,
            })),
          };
        }
      }
      const adIds = await q.insertAds(newAds(), now);
      adIds.forEach((id, n) => ads.set(id, made[n]));

      // Favourites of the two main demo users: ads of others.
      const [nimal, kumari, dealer, , , ruwan] = userIds;
      const others = (uid: number): number[] => adIds.filter((id) => ads.get(id)?.user_id !== uid);
      for (const id of others(nimal)
        .slice(-40)
        .filter((_, i) => i % 8 === 0))
        await q.setWatched(nimal, id, true, now);
      for (const id of others(kumari)
        .slice(-30)
        .filter((_, i) => i % 10 === 0))
        await q.setWatched(kumari, id, true, now);

      // Conversations: Kumari asks Nimal about his newest ad; Nimal asks a dealer; Ruwan was blocked.
      const newestOf = (uid: number, catId?: number): number | undefined =>
        [...adIds].reverse().find((id) => {
          const ad = ads.get(id);
          return ad?.user_id === uid && (catId === undefined || ad.cat_id === catId);
        });
      const talk = async (
        adId: number | undefined,
        buyer: number,
        lines: [number, string][],
        startMinutesAgo: number,
      ): Promise<number | undefined> => {
        if (adId === undefined) return undefined;
        const ad = ads.get(adId);
        if (!ad) return undefined;
        const head = await q.insertChatHead(
          adId,
          ad.user_id,
          buyer,
          now - startMinutesAgo * MINUTE,
        );
        for (const [i, [who, text]] of lines.entries())
          await q.insertChatMessage(
            head,
            who === 0 ? buyer : ad.user_id,
            text,
            now - (startMinutesAgo - i * 3) * MINUTE,
          );
        return head;
      };
      await talk(
        newestOf(nimal),
        kumari,
        [
          [0, 'Hi, is this still available?'],
          [1, 'Yes, it is. You can come and see it this weekend.'],
          [0, 'Great, is the price negotiable?'],
        ],
        120,
      );
      await talk(
        newestOf(dealer, 2),
        nimal,
        [
          [0, 'Hello, can I get the last price for this vehicle?'],
          [1, 'Please call us, we can give a good price for a cash buyer.'],
        ],
        300,
      );
      const blocked = await talk(
        newestOf(nimal),
        ruwan,
        [
          [0, 'Will you exchange it for my old one?'],
          [1, 'No, sorry.'],
          [0, 'Why not? Answer me!'],
        ],
        600,
      );
      if (blocked !== undefined) await q.blockChatHead(blocked, nimal);

      await q.setInfo('demo_seeded', String(now));
      return { users: userIds, ads: adIds.length };
    },
    { exclusive: true },
  );
}
