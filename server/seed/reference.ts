/** The reference lists every store starts with: districts, categories, vehicle makes and body types. */

export const COUNTRY = 'Sri Lanka';

/**
 * A district with its cities in display order. seedReference stores the district as a region under
 * this id, with its place in the list passed separately, so moving an entry changes its position
 * but not its id.
 */
export interface DistrictSeed {
  id: number;
  name: string;
  /**
   * Cities carry no id here; they are inserted under the district's id with their index, from 0,
   * as position.
   */
  cities: string[];
}

/**
 * Seeding is skipped once a store carries its reference mark, so an edit to this or the other
 * lists reaches newly seeded stores but not existing ones.
 */
export const districts: DistrictSeed[] = [
  {
    id: 1,
    name: 'Colombo',
    cities: [
      'Colombo',
      'Dehiwala-Mount Lavinia',
      'Moratuwa',
      'Sri Jayawardenepura Kotte',
      'Maharagama',
      'Nugegoda',
      'Homagama',
      'Kaduwela',
    ],
  },
  {
    id: 2,
    name: 'Gampaha',
    cities: ['Gampaha', 'Negombo', 'Ja-Ela', 'Wattala', 'Kadawatha', 'Minuwangoda', 'Kiribathgoda'],
  },
  { id: 3, name: 'Kalutara', cities: ['Kalutara', 'Panadura', 'Horana', 'Beruwala', 'Matugama'] },
  {
    id: 4,
    name: 'Kandy',
    cities: ['Kandy', 'Peradeniya', 'Katugastota', 'Gampola', 'Nawalapitiya', 'Kundasale'],
  },
  { id: 5, name: 'Matale', cities: ['Matale', 'Dambulla', 'Galewela', 'Ukuwela'] },
  { id: 6, name: 'Nuwara Eliya', cities: ['Nuwara Eliya', 'Hatton', 'Talawakele', 'Nanu Oya'] },
  { id: 7, name: 'Galle', cities: ['Galle', 'Ambalangoda', 'Hikkaduwa', 'Karapitiya', 'Elpitiya'] },
  { id: 8, name: 'Matara', cities: ['Matara', 'Weligama', 'Akuressa', 'Dikwella'] },
  { id: 9, name: 'Hambantota', cities: ['Hambantota', 'Tangalle', 'Tissamaharama', 'Ambalantota'] },
  { id: 10, name: 'Jaffna', cities: ['Jaffna', 'Chavakachcheri', 'Point Pedro', 'Nallur'] },
  { id: 11, name: 'Kilinochchi', cities: ['Kilinochchi', 'Pallai'] },
  { id: 12, name: 'Mannar', cities: ['Mannar', 'Madhu'] },
  { id: 13, name: 'Vavuniya', cities: ['Vavuniya', 'Cheddikulam'] },
  { id: 14, name: 'Mullaitivu', cities: ['Mullaitivu', 'Puthukkudiyiruppu'] },
  { id: 15, name: 'Batticaloa', cities: ['Batticaloa', 'Kattankudy', 'Eravur'] },
  { id: 16, name: 'Ampara', cities: ['Ampara', 'Kalmunai', 'Sainthamaruthu'] },
  { id: 17, name: 'Trincomalee', cities: ['Trincomalee', 'Kinniya', 'Kantale'] },
  { id: 18, name: 'Kurunegala', cities: ['Kurunegala', 'Kuliyapitiya', 'Pannala', 'Narammala'] },
  { id: 19, name: 'Puttalam', cities: ['Puttalam', 'Chilaw', 'Wennappuwa', 'Marawila'] },
  { id: 20, name: 'Anuradhapura', cities: ['Anuradhapura', 'Kekirawa', 'Medawachchiya'] },
  { id: 21, name: 'Polonnaruwa', cities: ['Polonnaruwa', 'Hingurakgoda', 'Medirigiriya'] },
  { id: 22, name: 'Badulla', cities: ['Badulla', 'Bandarawela', 'Haputale', 'Welimada'] },
  { id: 23, name: 'Monaragala', cities: ['Monaragala', 'Wellawaya', 'Bibile'] },
  { id: 24, name: 'Ratnapura', cities: ['Ratnapura', 'Embilipitiya', 'Balangoda', 'Pelmadulla'] },
  { id: 25, name: 'Kegalle', cities: ['Kegalle', 'Mawanella', 'Warakapola', 'Rambukkana'] },
];

/**
 * One main category with its sub-categories, a tree of two levels. Both levels go through the same
 * insertCategory call, the main one with null as parent, so ids must be distinct across both
 * levels.
 */
export interface CategorySeed {
  id: number;
  name: string;
  subs: { id: number; name: string }[];
}

/** The job labels that bring up the job fields on the ad form. */
export const jobLabels = [
  'Food / Catering',
  'General Labour',
  'Civil Engineering / Construction',
  'Hotels / Hospitality / Tourism',
  'Sales / Retail',
  'Travel / Airline / Marine',
  'Transportation',
  'Household help',
  'Manufacturing / Operations',
  'Tradesmen / Craftsmen',
  'Customer Accounting / Finance Service',
  'Engineering / Architecture',
  'Marketing / Advertising',
  'Logistics / Marine',
  'Office Admin, Secretary / Reception',
  'Apparel / Clothing',
  'IT / Telecom',
  'Design, Art / Photography',
  'Security',
  'Medical / Biotech',
  'Agriculture',
  'Teaching',
  'HR / Admin',
];

/**
 * Each label also stands in jobLabels with the same spelling; keep it so, as the ad form's job
 * fields go by label. The order differs and so do the ids: "General Labour" is 1202 under category
 * 12 and 1304 under 13.
 */
const overseasJobLabels = [
  'Hotels / Hospitality / Tourism',
  'Household help',
  'Tradesmen / Craftsmen',
  'General Labour',
  'Transportation',
  'Security',
  'Medical / Biotech',
  'IT / Telecom',
  'Civil Engineering / Construction',
];

/**
 * Ids come from the position: numbered(4, ['Houses', 'Land']) gives 401 and 402. Add names at the
 * end, since one put in the middle renumbers all that follow. A category has room for 99 names
 * before it leaves its hundred; a 101st in category 4 would be 501, the first id of category 5.
 */
const numbered = (catId: number, names: string[]): { id: number; name: string }[] =>
  names.map((name, i) => ({ id: catId * 100 + i + 1, name }));

/** Sub-category 222 is the motorcycles: the ad form sends no body type for it. */
export const MOTORCYCLE_SUB_ID = 222;

/**
 * The ids have gaps, such as 14 and 16, and must not be closed up, because other code refers to
 * categories by number. Main ids stay below 100 and sub-category ids start at 201, so the two
 * levels cannot meet. Vehicles are numbered by hand because the motorcycles' 222 stands outside
 * the run from 201 to 208.
 */
export const categories: CategorySeed[] = [
  {
    id: 2,
    name: 'Moter Vehicles',
    subs: [
      { id: 201, name: 'Cars' },
      { id: 202, name: 'Vans' },
      { id: 203, name: 'Buses' },
      { id: 204, name: 'Trucks / Lorries' },
      { id: 205, name: 'Three Wheelers' },
      { id: MOTORCYCLE_SUB_ID, name: 'Motorcycles and scooters' },
      { id: 206, name: 'Parts and accessories' },
      { id: 207, name: 'Push cycles' },
      { id: 208, name: 'Other Vehicles' },
    ],
  },
  {
    id: 3,
    name: 'Kids',
    subs: numbered(3, ['Toys', 'Baby Items', 'Kids Clothing', 'School Items']),
  },
  {
    id: 4,
    name: 'Property',
    subs: numbered(4, ['Houses', 'Land', 'Apartments', 'Commercial Property', 'Rooms & Annexes']),
  },
  {
    id: 5,
    name: 'For Sale',
    subs: numbered(5, [
      'Mobile Phones',
      'Computers & Tablets',
      'Furniture',
      'Home Appliances',
      'Clothing',
      'Sports Equipment',
    ]),
  },
  {
    id: 6,
    name: 'Services',
    subs: numbered(6, [
      'Repairs',
      'Cleaning',
      'Tuition & Lessons',
      'Events & Catering',
      'Transport Services',
    ]),
  },
  {
    id: 7,
    name: 'Wedding',
    subs: numbered(7, ['Bridal Wear', 'Photography', 'Venues', 'Decorations']),
  },
  { id: 8, name: 'Electronics', subs: numbered(8, ['TVs', 'Audio', 'Cameras', 'Video Games']) },
  {
    id: 9,
    name: 'Travel and tourism',
    subs: numbered(9, ['Hotels & Guest Houses', 'Tours', 'Vehicle Rental', 'Air Tickets']),
  },
  {
    id: 10,
    name: 'Pets',
    subs: numbered(10, ['Dogs', 'Cats', 'Birds', 'Fish', 'Pet Food & Accessories']),
  },
  {
    id: 11,
    name: 'Fashion & Beauty',
    subs: numbered(11, ['Watches', 'Jewellery', 'Bags', 'Beauty Products']),
  },
  { id: 12, name: 'Jobs', subs: numbered(12, jobLabels) },
  { id: 13, name: 'Overseas job', subs: numbered(13, overseasJobLabels) },
  {
    id: 15,
    name: 'Agriculture',
    subs: numbered(15, ['Plants & Seeds', 'Farm Animals', 'Farming Equipment', 'Crops & Produce']),
  },
  {
    id: 17,
    name: 'Education',
    subs: numbered(17, ['Higher Education', 'Tuition', 'Text Books', 'Vocational Training']),
  },
];

/**
 * Must equal the id of the vehicle entry in categories. The demo seeding writes 2, 4, 12 and 13 as
 * plain numbers when it shares out ads, so a changed id has to be changed there as well.
 */
export const VEHICLE_CATEGORY_ID = 2;
/**
 * The two categories whose sub-categories are job labels: local jobs and overseas jobs.
 */
export const JOB_CATEGORY_IDS = [12, 13];

/**
 * A vehicle make with its models. The id is written out and stored as it stands; models have no id
 * here and are inserted by name under their make.
 */
export interface BrandSeed {
  id: number;
  name: string;
  models: string[];
}

/**
 * Makes are stored without a position, so the order of entries does not affect their ids. A new
 * make needs an unused id.
 */
export const brands: BrandSeed[] = [
  {
    id: 1,
    name: 'Toyota',
    models: ['Corolla', 'Aqua', 'Prius', 'Vitz', 'Axio', 'Premio', 'Land Cruiser', 'Hiace'],
  },
  { id: 2, name: 'Honda', models: ['Civic', 'Fit', 'Vezel', 'Grace', 'CR-V', 'Insight'] },
  { id: 3, name: 'Nissan', models: ['Sunny', 'Leaf', 'X-Trail', 'Caravan', 'March'] },
  { id: 4, name: 'Suzuki', models: ['Alto', 'Wagon R', 'Swift', 'Every', 'Celerio'] },
  { id: 5, name: 'Mitsubishi', models: ['Lancer', 'Montero', 'Outlander', 'Canter'] },
  { id: 6, name: 'Mazda', models: ['Axela', 'Demio', 'CX-5', 'Bongo'] },
  { id: 7, name: 'Micro', models: ['Panda', 'Trend', 'MX7'] },
  { id: 8, name: 'Tata', models: ['Nano', 'Indica', 'Ace'] },
  { id: 9, name: 'Mahindra', models: ['Scorpio', 'KUV100', 'Bolero'] },
  { id: 10, name: 'Hyundai', models: ['Tucson', 'Elantra', 'Santa Fe'] },
  { id: 11, name: 'Kia', models: ['Sorento', 'Picanto', 'Sportage'] },
  { id: 12, name: 'BMW', models: ['320i', '520d', 'X1'] },
  { id: 13, name: 'Mercedes-Benz', models: ['C200', 'E250', 'GLA 200'] },
  { id: 14, name: 'Isuzu', models: ['Elf', 'D-Max'] },
  { id: 15, name: 'Ashok Leyland', models: ['Viking', 'Dost'] },
];

/** Body types spelled as the ad form's own list spells them, so a typed name finds its id. */
export const bodyTypes = [
  'Saloon',
  'Hatchback',
  'Sattion wagon',
  'Convertible',
  'Couper/Sport',
  'SUV / 4X4',
  'MPV',
];

/**
 * Here the id is the position plus one, so new names belong at the end. The numbering is separate
 * from that of brands: Suzuki is 6 here but 4 there, and an id from one list must not be looked up
 * in the other.
 */
export const motorcycleBrands = [
  'Bajaj',
  'Honda',
  'Yamaha',
  'Hero',
  'TVS',
  'Suzuki',
  'Kawasaki',
  'Demak',
];

/**
 * Plain names without ids; seedReference does not write them to the store.
 */
export const threeWheelerBrands = ['Bajaj', 'Piaggio', 'TVS'];
