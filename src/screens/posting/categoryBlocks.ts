/** The group of extra fields a sub-category brings to the ad form. */
export type BlockKind = 'car' | 'threeWheeler' | 'motorcycle' | 'condition' | 'job';

/** Sub-category labels per block, matched exactly, letter case included. */
export const BLOCK_LABELS: Record<BlockKind, readonly string[]> = {
  car: ['Cars', 'Vans', 'Buses', 'Trucks / Lorries', 'Other Vehicles'],
  threeWheeler: ['Three Wheelers'],
  motorcycle: ['Motorcycles and scooters'],
  condition: ['Parts and accessories', 'Push cycles'],
  job: [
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
  ],
};

const BY_LABEL = new Map<string, BlockKind>(
  (Object.entries(BLOCK_LABELS) as [BlockKind, readonly string[]][]).flatMap(([kind, labels]) =>
    labels.map((label) => [label, kind] as const),
  ),
);

/** The block a sub-category label shows; none for a label in no list. */
export function blockFor(category_name: string | undefined): BlockKind | undefined {
  return category_name === undefined ? undefined : BY_LABEL.get(category_name);
}
