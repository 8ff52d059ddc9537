/*
 * Builds plausible marketplace ads out of fixed word lists and the reference rows of the store.
 * loadReference reads those rows once into lists and maps, and AdGenerator then draws from them
 * with a single seeded random stream. Each call of next chooses a place and a category, lets
 * vehicle, job or the SIMPLE table supply the content, and finishes with the shared steps for
 * price, meta values and photos. The draws all advance the same stream, so adding, removing or
 * reordering one changes the ads that follow it, even in unrelated categories.
 */
import type { Store } from '../db/store';
import type { AdFields, AdInput, CityRow, ModelRow, NamedRow } from '../db/records';
import { metaValues } from '../api/postAd';
import type { PhotoKind } from './photos';
import { Random } from './random';
import { MOTORCYCLE_SUB_ID, threeWheelerBrands } from './reference';

/** One generated ad: its content, the kind of picture it shows and how many pictures. */
export interface GeneratedAd {
  input: AdInput;
  photoKind: PhotoKind;
  /**
   * Drawn from 1 to 3, so a generated ad has at least one picture.
   */
  photoCount: number;
}

/**
 * Factor between whole rupees, used while an ad is being made, and the price stored on it: 2,500
 * rupees are stored as 2,500,000,000. The largest range here ends at 95 million rupees, which
 * gives 9.5e13 and stays well within the integers a number holds exactly.
 */
const M = 1_000_000;

/** Every optional field of an ad, empty. */
export const emptyFields = (): Omit<
  AdFields,
  'cat_id' | 'sub_cat_id' | 'region_id' | 'city_id' | 'title' | 'description'
> => ({
  price_text: null,
  price: null,
  currency: 'LKR',
  contact_name: '',
  contact_email: '',
  ip: '192.168.1.1',
  address: '',
  area: '',
  phone: '',
  fuel: null,
  condition: null,
  brand_id: null,
  model_id: null,
  body_type_id: null,
  body_type_text: null,
  model_year: null,
  doors: null,
  seats: null,
  mileage: null,
  engine_capacity: null,
  airbags: null,
  transmission: null,
  seller: null,
  warranty: null,
  gears: null,
  three_wheeler_brand: null,
  motorcycle_brand: null,
  motorcycle_model: null,
  religion: null,
  ojob: null,
  company_name: null,
  position_type: null,
  salary: null,
  desired_exp: null,
  studies: null,
  minimum_req: null,
  desired_req: null,
  contract: null,
  company_des: null,
});

/**
 * The stock for one sub-category. One title is drawn per ad, and the text is placed after it in
 * the description, so it has to suit each of the titles.
 */
interface Simple {
  sub: number;
  titles: string[];
  kind: PhotoKind;
  /**
   * Lower and upper bound in whole rupees. An upper bound of 0 marks ads that carry no price at
   * all; a lower bound of 0 under a positive upper one, as for the kittens, is an ordinary range.
   */
  price: [number, number];
  text: string;
}

// Plain ads of the categories without fields of their own.
const SIMPLE: Record<number, Simple[]> = {
  3: [
    {
      sub: 301,
      titles: [
        'LEGO City fire station',
        'Remote control car',
        'Wooden puzzle set',
        'Kids bicycle 16 inch',
      ],
      kind: 'general',
      price: [2500, 25000],
      text: 'Hardly used, complete with the box.',
    },
    {
      sub: 302,
      titles: ['Baby pram', 'Baby cot with mattress', 'Car seat for infants'],
      kind: 'furniture',
      price: [8000, 45000],
      text: 'Clean and in good condition.',
    },
    {
      sub: 304,
      titles: ['School bag and lunch box', 'Grade 5 scholarship books'],
      kind: 'general',
      price: [1500, 6000],
      text: 'Good as new.',
    },
  ],
  5: [
    {
      sub: 501,
      titles: [
        'Samsung Galaxy A54 128GB',
        'iPhone 13 128GB',
        'Redmi Note 12',
        'Huawei Nova 9',
        'Nokia G21',
      ],
      kind: 'phone',
      price: [35000, 260000],
      text: 'With charger and box. No repairs, battery health good.',
    },
    {
      sub: 502,
      titles: [
        'Dell Inspiron 15 laptop',
        'HP Pavilion i5 laptop',
        'iPad 9th generation',
        'Lenovo ThinkPad T480',
      ],
      kind: 'phone',
      price: [60000, 320000],
      text: 'Good working condition, 8GB RAM, SSD.',
    },
    {
      sub: 503,
      titles: [
        'Teak dining table with 6 chairs',
        'Sofa set 3+1+1',
        'Wardrobe 3 door',
        'Queen size bed with mattress',
      ],
      kind: 'furniture',
      price: [25000, 240000],
      text: 'Solid wood, well kept. Transport can be arranged.',
    },
    {
      sub: 504,
      titles: [
        'Singer refrigerator 260L',
        'LG washing machine 7kg',
        'Abans rice cooker',
        'Inverter air conditioner 12000 BTU',
      ],
      kind: 'furniture',
      price: [9000, 180000],
      text: 'Working perfectly, selling because we are moving.',
    },
    {
      sub: 505,
      titles: ['Saree collection', 'Gents shirts lot', 'Leather jacket'],
      kind: 'general',
      price: [1500, 18000],
      text: 'Brand new, never worn.',
    },
    {
      sub: 506,
      titles: ['Cricket kit full set', 'Treadmill', 'Badminton rackets pair'],
      kind: 'general',
      price: [4000, 150000],
      text: 'Lightly used.',
    },
  ],
  4: [
    {
      sub: 401,
      titles: [
        '3 bedroom house',
        'Two storey house',
        'Brand new luxury house',
        'Single storey house with garden',
      ],
      kind: 'house',
      price: [9_500_000, 95_000_000],
      text: 'Clear deeds, pipe-borne water and electricity, close to the main road and schools.',
    },
    {
      sub: 402,
      titles: [
        '10 perches bare land',
        '20 perches residential land',
        '1 acre coconut land',
        '15 perches land for sale',
      ],
      kind: 'land',
      price: [1_800_000, 60_000_000],
      text: 'Clear title, 20 ft road access, suitable for a house.',
    },
    {
      sub: 403,
      titles: ['2 bedroom apartment', 'Luxury apartment with sea view', 'Studio apartment'],
      kind: 'house',
      price: [14_000_000, 85_000_000],
      text: 'Fully furnished, 24 hour security, parking for one car.',
    },
    {
      sub: 404,
      titles: ['Shop space on main road', 'Office space 1500 sq ft'],
      kind: 'house',
      price: [6_000_000, 45_000_000],
      text: 'Ideal for a business, busy location.',
    },
    {
      sub: 405,
      titles: ['Annex for rent', 'Room for a working lady', 'Room with attached bathroom'],
      kind: 'house',
      price: [12000, 45000],
      text: 'Monthly rent, separate entrance, water and electricity included.',
    },
  ],
  6: [
    {
      sub: 601,
      titles: ['AC repair and service', 'TV and radio repairs', 'Plumbing and electrical work'],
      kind: 'general',
      price: [0, 0],
      text: 'Call any time, island-wide service.',
    },
    {
      sub: 602,
      titles: ['House cleaning service', 'Office cleaning'],
      kind: 'general',
      price: [3000, 15000],
      text: 'Trained staff, reasonable rates.',
    },
    {
      sub: 603,
      titles: ['Piano lessons', 'English speaking classes', 'Swimming lessons'],
      kind: 'general',
      price: [2000, 8000],
      text: 'Experienced teacher, individual and group classes.',
    },
    {
      sub: 604,
      titles: ['Birthday party catering', 'Event decoration and sound'],
      kind: 'general',
      price: [25000, 250000],
      text: 'Packages for every budget.',
    },
    {
      sub: 605,
      titles: ['Lorry for hire', 'Airport drop and pickup'],
      kind: 'car',
      price: [3500, 25000],
      text: 'Reliable and on time.',
    },
  ],
  7: [
    {
      sub: 701,
      titles: ['Kandyan bridal saree', 'Wedding dress for rent', 'Groom suit'],
      kind: 'general',
      price: [15000, 180000],
      text: 'Worn once, dry cleaned.',
    },
    {
      sub: 702,
      titles: ['Wedding photography package', 'Pre-shoot and album'],
      kind: 'travel',
      price: [45000, 250000],
      text: 'Photos, video and drone coverage.',
    },
    {
      sub: 703,
      titles: ['Banquet hall for 300 guests'],
      kind: 'house',
      price: [0, 0],
      text: 'Air conditioned hall with parking.',
    },
    {
      sub: 704,
      titles: ['Poruwa and wedding decorations', 'Flower decorations'],
      kind: 'general',
      price: [30000, 150000],
      text: 'Fresh flowers, custom designs.',
    },
  ],
  8: [
    {
      sub: 801,
      titles: ['Sony 55 inch 4K TV', 'Samsung 43 inch smart TV', 'LG 32 inch LED TV'],
      kind: 'phone',
      price: [45000, 390000],
      text: 'With remote and wall bracket.',
    },
    {
      sub: 802,
      titles: ['JBL bluetooth speaker', 'Home theatre system', 'Yamaha keyboard'],
      kind: 'general',
      price: [8000, 120000],
      text: 'Excellent sound, like new.',
    },
    {
      sub: 803,
      titles: ['Canon EOS 200D', 'Nikon D5300 with kit lens', 'GoPro Hero 9'],
      kind: 'phone',
      price: [55000, 250000],
      text: 'Low shutter count.',
    },
    {
      sub: 804,
      titles: ['PlayStation 5', 'Xbox Series S', 'Nintendo Switch'],
      kind: 'phone',
      price: [90000, 260000],
      text: 'With two controllers and games.',
    },
  ],
  9: [
    {
      sub: 901,
      titles: ['Guest house in Ella', 'Beach villa in Mirissa', 'Hotel rooms in Kandy'],
      kind: 'travel',
      price: [6000, 45000],
      text: 'Per night, breakfast included.',
    },
    {
      sub: 902,
      titles: ['Sigiriya and Dambulla day tour', 'Yala safari tour', 'Round tour 7 days'],
      kind: 'travel',
      price: [8000, 150000],
      text: 'English speaking driver guide.',
    },
    {
      sub: 903,
      titles: ['Car rental with driver', 'Van for tours'],
      kind: 'car',
      price: [7000, 18000],
      text: 'Per day, fuel excluded.',
    },
    {
      sub: 904,
      titles: ['Air tickets to Dubai', 'Air tickets to Singapore'],
      kind: 'travel',
      price: [0, 0],
      text: 'Best fares, call for details.',
    },
  ],
  10: [
    {
      sub: 1001,
      titles: ['Labrador puppies', 'German Shepherd puppies', 'Rottweiler puppy'],
      kind: 'pet',
      price: [25000, 90000],
      text: 'Vaccinated and dewormed, 8 weeks old.',
    },
    {
      sub: 1002,
      titles: ['Persian kittens', 'Siamese cat'],
      kind: 'pet',
      price: [0, 35000],
      text: 'Litter trained, very playful.',
    },
    {
      sub: 1003,
      titles: ['Love birds pair', 'African grey parrot', 'Cockatiels'],
      kind: 'pet',
      price: [6000, 180000],
      text: 'Healthy birds with cage.',
    },
    {
      sub: 1004,
      titles: ['Koi fish', 'Aquarium with filter'],
      kind: 'pet',
      price: [2000, 40000],
      text: 'Healthy and active.',
    },
    {
      sub: 1005,
      titles: ['Dog kennel', 'Pet food and toys'],
      kind: 'general',
      price: [2000, 30000],
      text: 'Good quality.',
    },
  ],
  11: [
    {
      sub: 1101,
      titles: ['Casio G-Shock watch', 'Seiko 5 automatic watch', 'Apple Watch SE'],
      kind: 'general',
      price: [12000, 120000],
      text: 'Original, with box and papers.',
    },
    {
      sub: 1102,
      titles: ['22 carat gold necklace', 'Silver bangles'],
      kind: 'general',
      price: [15000, 450000],
      text: 'Hallmarked.',
    },
    {
      sub: 1103,
      titles: ['Leather handbag', 'Travel backpack'],
      kind: 'general',
      price: [3500, 28000],
      text: 'Brand new.',
    },
    {
      sub: 1104,
      titles: ['Herbal beauty products', 'Perfume collection'],
      kind: 'general',
      price: [1500, 22000],
      text: 'Sealed, genuine products.',
    },
  ],
  15: [
    {
      sub: 1501,
      titles: ['Coconut seedlings', 'Mango plants grafted', 'Orchid plants'],
      kind: 'land',
      price: [300, 5000],
      text: 'Healthy plants from our own nursery.',
    },
    {
      sub: 1502,
      titles: ['Dairy cows', 'Goats for sale', 'Village chickens'],
      kind: 'pet',
      price: [4000, 250000],
      text: 'Healthy animals, can be seen any day.',
    },
    {
      sub: 1503,
      titles: ['Hand tractor', 'Water pump 2 inch', 'Paddy harvester'],
      kind: 'general',
      price: [45000, 1_850_000],
      text: 'Working well.',
    },
    {
      sub: 1504,
      titles: ['Organic vegetables', 'Cinnamon quills', 'Paddy 1000 kg'],
      kind: 'land',
      price: [500, 120000],
      text: 'Fresh from the farm.',
    },
  ],
  17: [
    {
      sub: 1701,
      titles: ['BSc in IT (external)', 'MBA weekend programme'],
      kind: 'job',
      price: [150000, 900000],
      text: 'Recognised degree, flexible payment plans.',
    },
    {
      sub: 1702,
      titles: ['A/L Combined Maths tuition', 'O/L English tuition', 'Grade 5 scholarship classes'],
      kind: 'job',
      price: [2000, 6000],
      text: 'Small groups, excellent results.',
    },
    {
      sub: 1703,
      titles: ['A/L Biology text books', 'Dictionary set'],
      kind: 'general',
      price: [1000, 8000],
      text: 'Good condition.',
    },
    {
      sub: 1704,
      titles: ['Electrician NVQ course', 'Hotel school certificate course'],
      kind: 'job',
      price: [0, 85000],
      text: 'Practical training with job placement.',
    },
  ],
};

/**
 * Keyed by the sub-category's name exactly as the store returns it, not by its id. A label that is
 * renamed in the reference data stops matching here, and job then uses 'Staff wanted' without
 * raising an error.
 */
const JOB_TITLES: Record<string, string[]> = {
  'Food / Catering': ['Cook wanted', 'Kitchen helper'],
  'General Labour': ['Labourers wanted', 'Factory helpers'],
  'Civil Engineering / Construction': ['Mason wanted', 'Site supervisor'],
  'Hotels / Hospitality / Tourism': ['Waiters and stewards', 'Front office executive'],
  'Sales / Retail': ['Sales executive', 'Cashier wanted'],
  'Travel / Airline / Marine': ['Travel consultant', 'Ticketing agent'],
  Transportation: ['Heavy vehicle driver', 'Three wheeler driver'],
  'Household help': ['Housemaid wanted', 'Elder care helper'],
  'Manufacturing / Operations': ['Machine operator', 'Quality controller'],
  'Tradesmen / Craftsmen': ['Carpenter', 'Welder'],
  'Customer Accounting / Finance Service': ['Accounts assistant', 'Bank recovery officer'],
  'Engineering / Architecture': ['Civil engineer', 'Draughtsman'],
  'Marketing / Advertising': ['Marketing executive', 'Graphic advertiser'],
  'Logistics / Marine': ['Store keeper', 'Logistics coordinator'],
  'Office Admin, Secretary / Reception': ['Receptionist', 'Office assistant'],
  'Apparel / Clothing': ['Sewing machine operators', 'Cutter'],
  'IT / Telecom': ['Software engineer', 'Network technician'],
  'Design, Art / Photography': ['Graphic designer', 'Photographer assistant'],
  Security: ['Security officers', 'CCTV operator'],
  'Medical / Biotech': ['Nurse', 'Pharmacy assistant'],
  Agriculture: ['Estate supervisor', 'Farm workers'],
  Teaching: ['Primary teacher', 'English teacher'],
  'HR / Admin': ['HR executive', 'Admin officer'],
};

const COMPANIES = [
  'Ceylon Trading (Pvt) Ltd',
  'Lanka Hotels PLC',
  'Serendib Logistics',
  'Kandy Garments',
  'Island Tech Solutions',
  'Ruhuna Builders',
  'Green Leaf Estates',
];
/**
 * Workplaces for category 13, used in the title and description. The region and city fields of
 * such an ad still hold the local place drawn in next.
 */
const ABROAD = ['Dubai', 'Qatar', 'Kuwait', 'Saudi Arabia', 'Maldives', 'Oman', 'Malaysia'];

/**
 * Repeated entries act as weights. Of the 17 entries six are 201, three are motorcycles and two
 * are 205, so 201 is expected in about 35 of 100 vehicle ads, while an id listed once is expected
 * in about 6.
 */
const CAR_SUBS = [
  201,
  201,
  201,
  201,
  201,
  201,
  202,
  203,
  204,
  205,
  205,
  MOTORCYCLE_SUB_ID,
  MOTORCYCLE_SUB_ID,
  MOTORCYCLE_SUB_ID,
  206,
  207,
  208,
];
/**
 * Keyed by the make's name in the store's motorcycle brands. A make that has no entry here gets
 * the model name 'Standard', so a new brand in the store works without a change to this table.
 */
const MOTO_MODELS: Record<string, string[]> = {
  Bajaj: ['Pulsar 150', 'Discover 125', 'CT 100'],
  Honda: ['Dio', 'CB Shine', 'Hornet'],
  Yamaha: ['FZ', 'Ray ZR', 'FZ-S'],
  Hero: ['Splendor', 'Pleasure', 'Hunk'],
  TVS: ['Apache RTR 160', 'Ntorq', 'Wego'],
  Suzuki: ['Gixxer', 'Access 125'],
  Kawasaki: ['Ninja 250'],
  Demak: ['DX 150'],
};

/** The categories' share of the demo ads, out of 100. */
const CATEGORY_WEIGHTS: [number, number][] = [
  [2, 30],
  [4, 12],
  [5, 15],
  [12, 9],
  [13, 4],
  [3, 3],
  [6, 4],
  [7, 3],
  [8, 4],
  [9, 4],
  [10, 4],
  [11, 3],
  [15, 3],
  [17, 2],
];

/**
 * The rows the generator draws from, held in memory so that making an ad needs no store call. The
 * cities are grouped by region id and the models by brand id, which lets a draw of the parent lead
 * straight to its children.
 */
export interface Reference {
  regions: NamedRow[];
  cities: Map<number, CityRow[]>;
  brands: NamedRow[];
  models: Map<number, ModelRow[]>;
  bodyTypes: NamedRow[];
  motorcycleBrands: NamedRow[];
  /**
   * Sub-category id to name, over all top categories together. Only job uses it, to find the ids
   * of its category and the label that leads to the job titles.
   */
  subNames: Map<number, string>;
}

/**
 * Runs its queries one after another, with one per top category, region and brand, so the maps
 * fill in the order the store returns its rows. The lists are an input to the generator just as
 * the seed is: the same seed over different rows can give different ads.
 */
export async function loadReference(q: Store): Promise<Reference> {
  const regions = await q.regions();
  const brands = await q.brands();
  const subNames = new Map<number, string>();
  // The names of all categories share one map, so sub-category ids must be unique across
  // categories. If two categories used the same id, the name read later would replace the earlier
  // one.
  for (const c of await q.topCategories())
    for (const s of await q.subCategories(c.id)) subNames.set(s.id, s.name);
  const cities = new Map<number, CityRow[]>();
  for (const r of regions) cities.set(r.id, await q.cities(r.id));
  const models = new Map<number, ModelRow[]>();
  for (const b of brands) models.set(b.id, await q.models(b.id));
  return {
    regions,
    cities,
    brands,
    models,
    bodyTypes: await q.bodyTypes(),
    motorcycleBrands: await q.motorcycleBrands(),
    subNames,
  };
}

/** Rupees between the bounds, rounded as a seller would round them. */
function rupees(rng: Random, [lo, hi]: [number, number]): number {
  // Scales a random fraction linearly onto the range, so amounts are spread evenly between the
  // bounds and not bunched near the cheap end.
  const r = lo + rng.next() * (hi - lo);
  // The rounding step grows with the amount: 2,512,345 goes to the nearest 50,000 and becomes
  // 2,500,000, while 23,260 goes to the nearest 500 and becomes 23,500. An amount exactly on a
  // threshold takes the smaller step, so 100,000 is rounded by 500.
  const step = r > 1_000_000 ? 50_000 : r > 100_000 ? 5_000 : r > 10_000 ? 500 : 50;
  // Rounding may land below the lower bound, and the maximum lifts it back: with a bound of 120,
  // an amount of 121 would round to 100 and is returned as 120. The top has no such limit, so an
  // upper bound holds exactly only when it is a multiple of its step.
  return Math.max(lo, Math.round(r / step) * step);
}

/**
 * Gives ten digits: 07, one digit from the list, then a number padded to seven places. A draw of
 * 42 becomes 0000042, which keeps the length constant.
 */
function phone(rng: Random): string {
  return `07${rng.pick(['0', '1', '2', '4', '5', '6', '7', '8'])}${String(rng.int(0, 9_999_999)).padStart(7, '0')}`;
}

/** Makes ad number `n` of a deterministic sequence. */
export class AdGenerator {
  /**
   * The one stream behind next, vehicle and job. Its state is what carries over from one ad to the
   * next, so an ad depends on the calls made before it.
   */
  private readonly rng: Random;
  /**
   * Kept by reference, not copied, so a change to these lists between two calls would alter the
   * ads made afterwards.
   */
  private readonly ref: Reference;

  /**
   * Starts the sequence from its beginning. There is no way to jump ahead: the tenth ad is reached
   * by making the nine before it, with the same contacts, on a generator with the same seed and
   * reference rows.
   */
  constructor(ref: Reference, seed = 20261223) {
    this.ref = ref;
    this.rng = new Random(seed);
  }

  /**
   * Subtracts the weights in turn from a roll of 1 to 100 and stops where the rest reaches zero or
   * less. A roll of 35 leaves 5 after category 2 and -7 after category 4, so the result is 4.
   */
  private category(): number {
    let roll = this.rng.int(1, 100);
    for (const [id, w] of CATEGORY_WEIGHTS) {
      roll -= w;
      if (roll <= 0) return id;
    }
    // The weights add up to 100, so the loop returns before this point. It takes effect only if
    // the table is edited to a smaller sum; with a larger sum, the entries at the end would lose
    // part of their share or all of it.
    return 5;
  }

  /**
   * Makes one ad for the given contact and moves the stream on. The contact influences more than
   * its own fields: an empty phone causes an extra draw for a made-up number, so whether a contact
   * brings a phone also shifts the draws that come after it.
   */
  next(contact: { name: string; email: string; phone: string }): GeneratedAd {
    const rng = this.rng;
    const region = rng.pick(this.ref.regions);
    // The ad takes its city's id and name just below, so each region in the reference needs at
    // least one city.
    const city = rng.pick(this.ref.cities.get(region.id) ?? []);
    const catId = this.category();
    // The part common to all kinds of ad. Category, title and description are missing here and
    // must be added by the branch that is chosen; each branch spreads this object into a new one
    // and leaves it unchanged.
    const base = {
      ...emptyFields(),
      region_id: region.id,
      city_id: city.id,
      contact_name: contact.name,
      contact_email: contact.email,
      phone: contact.phone || phone(rng),
      address: `No. ${rng.int(1, 250)}, ${rng.pick(['Temple Road', 'Main Street', 'Station Road', 'Lake Road', 'Hospital Road', 'School Lane'])}`,
      area: city.name,
    };
    // The price here is in whole rupees, with null for an ad without one. Scaling to the stored
    // unit happens once, further down, so vehicle and job must not do it themselves.
    let made: { fields: AdFields; kind: PhotoKind; price: number | null };
    if (catId === 2) made = this.vehicle(base, city.name);
    else if (catId === 12 || catId === 13) made = this.job(base, catId, city.name);
    else {
      // SIMPLE must have an entry for each weighted category other than 2, 12 and 13, which have
      // methods of their own. Giving a weight to a new category therefore also means adding its
      // ads to that table.
      const s = rng.pick(SIMPLE[catId]);
      // Property titles name the city, as in 'Annex for rent in Hambantota'; in the other
      // categories of this table the city appears only in the description.
      const title = `${rng.pick(s.titles)}${catId === 4 ? ` in ${city.name}` : ''}`;
      // An upper bound of 0 skips the draw altogether, so the ad has no price, as opposed to a
      // price of zero.
      const price = s.price[1] === 0 ? null : rupees(rng, s.price);
      made = {
        fields: {
          ...base,
          cat_id: catId,
          sub_cat_id: s.sub,
          title,
          description: `${title}. ${s.text} Located in ${city.name}, ${region.name}.`,
        },
        kind: s.kind,
        price,
      };
    }
    // A few are free, a few ask the buyer to call for the price.
    let price = made.price;
    // The next check also applies to an ad just made free, so it can still lose its price: about
    // 2.8 in 100 priced ads end up free and 6 without a price. An ad that arrives with null skips
    // both draws, because the null test comes first.
    if (price !== null && rng.chance(0.03)) price = 0;
    if (price !== null && rng.chance(0.06)) price = null;
    // This is the object the branch has just created, not a copy, so the two assignments below
    // complete the ad that is returned.
    const f = made.fields;
    // The test is for null and not for a falsy value, which keeps a free ad at 0 while an ad
    // without a price stays null.
    f.price = price === null ? null : price * M;
    // Holds the stored, scaled number as text: 2,500 rupees give '2500000000', a free ad gives
    // '0'.
    f.price_text = f.price === null ? null : String(f.price);
    // Repeats some of the ad's fields as key, id and text value. A missing value becomes an empty
    // string, except for the condition, which becomes '0'. The negotiable flag exists only in this
    // list and is drawn for ads without a price as well.
    const other = [
      { key: 'extra-phone1', id: '6', value: f.phone },
      { key: 'extra-phone-2', id: '7', value: '' },
      { key: 'vehicle_condition', id: '19', value: f.condition ?? '0' },
      { key: 'price_negotiable', id: '12', value: rng.chance(0.3) ? 'Yes' : '' },
      { key: 'new-custom-field_7', id: '17', value: f.fuel ?? '' },
      { key: 'motercycle_brand_val', id: '4', value: f.motorcycle_brand ?? '' },
      { key: 'motercycle_model', id: '5', value: f.motorcycle_model ?? '' },
    ];
    // Built last, so that metaValues receives the fields with their final price. The properties
    // are evaluated in the order written, which means the draw for premium, one ad in ten, comes
    // before the draw for the photo count.
    return {
      input: { fields: f, meta: metaValues(f, other), other, premium: rng.chance(0.1) ? 1 : 0 },
      photoKind: made.kind,
      photoCount: rng.int(1, 3),
    };
  }

  /**
   * Draws the sub-category first and then branches on it. Motorcycles, three wheelers, and parts
   * or push cycles return early; the remaining ids go on to the brand and model path at the end. A
   * branch sets only what applies to it, and the other fields keep the empty values from base.
   */
  private vehicle(
    base: ReturnType<typeof emptyFields> & Partial<AdFields>,
    cityName: string,
  ): { fields: AdFields; kind: PhotoKind; price: number | null } {
    const rng = this.rng;
    const sub = rng.pick(CAR_SUBS);
    // Drawn before the branches, so it uses up a random number even where a branch replaces it
    // later. The repeats make petrol and hybrid twice as likely as diesel.
    const fuel = rng.pick(['Petrol', 'Petrol', 'Diesel', 'Hybrid', 'Hybrid']);
    // '1' stands for new and '2' for used, as the description at the end of this method shows.
    // About 15 in 100 vehicles are new.
    const condition = rng.chance(0.15) ? '1' : '2';
    // The cast is needed because base declares the region and city as optional, although next has
    // set both. The empty title and description are placeholders, so each branch has to fill them
    // before it returns.
    const f: AdFields = {
      ...base,
      cat_id: 2,
      sub_cat_id: sub,
      title: '',
      description: '',
      fuel,
      condition,
    } as AdFields;
    if (sub === MOTORCYCLE_SUB_ID) {
      // Motorcycles store the make and model as names in fields of their own, while brand_id and
      // model_id stay null.
      const make = rng.pick(this.ref.motorcycleBrands).name;
      const model = rng.pick(MOTO_MODELS[make] ?? ['Standard']);
      const year = rng.int(2008, 2024);
      // Overwrites the fuel drawn above, so a motorcycle is always petrol. The condition drawn
      // there is kept.
      Object.assign(f, {
        fuel: 'Petrol',
        motorcycle_brand: make,
        motorcycle_model: model,
        model_year: year,
        mileage: rng.int(1, 90) * 1000,
        transmission: 'Manual',
      });
      f.title = `${make} ${model} ${year}`;
      f.description = `${make} ${model}, ${year}, well maintained, all papers clear. Contact for an inspection in ${cityName}.`;
      return { fields: f, kind: 'motorcycle', price: rupees(rng, [180_000, 1_400_000]) };
    }
    // Three wheelers take their brand from the fixed list in the reference module, not from the
    // store, and save it by name. Their fuel is drawn again from a list that includes gas, and
    // they show pictures of the car kind.
    if (sub === 205) {
      const brand = rng.pick(threeWheelerBrands);
      const year = rng.int(2006, 2023);
      Object.assign(f, {
        three_wheeler_brand: brand,
        model_year: year,
        mileage: rng.int(10, 200) * 1000,
        transmission: 'Manual',
        fuel: rng.pick(['Petrol', 'Diesel', 'Gas']),
      });
      f.title = `${brand} three wheeler ${year}`;
      f.description = `${brand} three wheeler, ${year}, 4 stroke, good running condition. Seen in ${cityName}.`;
      return { fields: f, kind: 'car', price: rupees(rng, [650_000, 2_600_000]) };
    }
    if (sub === 206 || sub === 207) {
      const title =
        sub === 206
          ? rng.pick([
              'Toyota Aqua headlight',
              'Alloy wheels 15 inch set',
              'Car battery 65Ah',
              'Honda Vezel side mirror',
            ])
          : rng.pick(['Mountain bike 26 inch', 'Kids bicycle', 'Road bike']);
      // Parts and push cycles have no engine, so the fuel set above is cleared again. Brand, year
      // and mileage were never filled and are still null.
      Object.assign(f, {
        fuel: null,
        title,
        description: `${title}. Genuine, in good condition. Pick up in ${cityName}.`,
      });
      return {
        fields: f,
        kind: sub === 206 ? 'general' : 'motorcycle',
        price: rupees(rng, [3_000, 120_000]),
      };
    }
    // Sub-category 204 draws only from these four makes, matched by exact name. At least one of
    // them has to be among the store's brands, or there is nothing to pick from.
    const brand =
      sub === 204
        ? rng.pick(
            this.ref.brands.filter((b) =>
              ['Isuzu', 'Mitsubishi', 'Tata', 'Ashok Leyland'].includes(b.name),
            ),
          )
        : rng.pick(this.ref.brands);
    const model = rng.pick(this.ref.models.get(brand.id) ?? []);
    const year = rng.int(2004, 2024);
    // Drawn freely for 201, fixed to the 'MPV' row for 202 and left undefined for the others. When
    // there is no such row, or none is wanted, body_type_id becomes null.
    const body =
      sub === 201
        ? rng.pick(this.ref.bodyTypes)
        : sub === 202
          ? this.ref.bodyTypes.find((b) => b.name === 'MPV')
          : undefined;
    // Year and mileage are stored as numbers, but engine capacity, doors, seats, airbags and gears
    // as text, and the warranty as 1 or 0. The entries are evaluated from top to bottom, so moving
    // one changes the order of the draws.
    Object.assign(f, {
      brand_id: brand.id,
      model_id: model?.id ?? null,
      body_type_id: body?.id ?? null,
      model_year: year,
      mileage: rng.int(1, 250) * 1000,
      engine_capacity: String(rng.pick([660, 1000, 1300, 1500, 1800, 2000, 2500, 3000])),
      transmission: rng.pick(['Automatic', 'Automatic', 'Manual', 'Tipronic']),
      seller: rng.pick(['Dealer', 'Owner']),
      doors: String(rng.pick([4, 5])),
      seats: String(rng.pick([5, 5, 7, 8])),
      airbags: String(rng.int(2, 6)),
      gears: String(rng.pick([5, 6])),
      warranty: rng.chance(0.2) ? 1 : 0,
    });
    // Without a model the template would end in a space, and trim removes it so that the title
    // does not get two spaces before the year.
    const name = `${brand.name} ${model?.name ?? ''}`.trim();
    f.title = `${name} ${year}`;
    // Has to follow the assignment above, because it reads the transmission and mileage back from
    // f.
    f.description = `${name} ${year}, ${f.transmission?.toLowerCase()} ${fuel.toLowerCase()}, ${f.mileage} km. ${condition === '1' ? 'Brand new, unregistered.' : 'Well maintained, company serviced, first owner.'} Can be seen in ${cityName}.`;
    const range: [number, number] = sub === 201 ? [2_800_000, 48_000_000] : [3_500_000, 22_000_000];
    return { fields: f, kind: 'car', price: rupees(rng, range) };
  }

  /**
   * Fills the job fields and leaves the vehicle fields empty. Category 12 places the work in the
   * ad's own city, category 13 in a country or city from ABROAD; the rest is drawn the same way
   * for both.
   */
  private job(
    base: ReturnType<typeof emptyFields> & Partial<AdFields>,
    catId: number,
    cityName: string,
  ): { fields: AdFields; kind: PhotoKind; price: number | null } {
    const rng = this.rng;
    // Relies on the numbering of sub-categories, where the digits before the last two are the
    // category: 1203 divided by 100 and rounded down is 12. An id outside that scheme would not be
    // offered here.
    const subs = [...this.ref.subNames.entries()].filter(([id]) => Math.floor(id / 100) === catId);
    const [sub, label] = rng.pick(subs);
    const role = rng.pick(JOB_TITLES[label] ?? ['Staff wanted']);
    const where = catId === 13 ? rng.pick(ABROAD) : cityName;
    const company = rng.pick(COMPANIES);
    // Gives 20,000 to 150,000 rupees in steps of 5,000. The text below formats it with a fixed
    // locale, so a draw of 17 reads 'Rs. 85,000 per month' whatever the machine's own settings
    // are.
    const salary = rng.int(4, 30) * 5000;
    const f: AdFields = {
      ...base,
      cat_id: catId,
      sub_cat_id: sub,
      title: `${role} - ${where}`,
      description: `${company} is looking for a ${role.toLowerCase()} in ${where}. Send your CV or call us.`,
      ojob: 'Hire some one',
      company_name: company,
      position_type: rng.pick(['full time', 'part time']),
      salary: `Rs. ${salary.toLocaleString('en-US')} per month`,
      desired_exp: `${rng.int(0, 5)} years`,
      studies: rng.pick(['O/L', 'A/L', 'Diploma', 'Degree']),
      minimum_req: 'Age 18 - 45, honest and hard working',
      desired_req: 'Experience in a similar role',
      contract: rng.pick(['Permanent', '2 years', '6 months']),
      company_des: `${company} has served customers across Sri Lanka for over ${rng.int(5, 40)} years.`,
    } as AdFields;
    // Half of the job ads have no price; in the others it equals the salary in the text. next may
    // still set it to zero or remove it, which leaves the salary text as it is.
    return { fields: f, kind: 'job', price: rng.chance(0.5) ? null : salary };
  }
}
