import type { Id } from '../service/types';

/** A picker-bound choice: the empty text, a value, or none when a select's placeholder is chosen. */
export type Choice = string | undefined;

/** What the filter drawer's "Apply" and "Clear" hand to the filtered feed. */
export interface FilterParams {
  view: true;
  district_id: Choice;
  sortbyval: Choice;
  city_id: Choice;
  Min: string;
  Max: string;
  fuel_type: Choice;
  condition: Choice;
  search_text: string;
  category_id: string | undefined;
  subcategory_id: Choice;
  brand_id: Choice;
  model_id: Choice;
  transmission: Choice;
  body_type: Choice;
  year: string;
}

/** `home_filter`: pushed by the strip with `c_id`, `search_text`, `title`; later the drawer's set. */
export interface HomeFilterParams extends Partial<FilterParams> {
  c_id: Id;
  title: string;
}

/** `advancerefilterresult`: the filters it is opened with; an absent one counts as the empty text. */
export interface AdvanceRefilterResultParams {
  category_id?: Id;
  subcategory_id?: Id;
  district_id?: Id;
  city_id?: Id;
  search_text?: string;
  Min?: string;
  Max?: string;
  fuel_type?: string;
  condition?: string;
  brand_id?: Id;
  model_id?: Id;
  transmission?: string;
  body_type?: string;
  year?: string;
  /** Kept, not used. */
  cat_id?: Id;
}

/** What the card that opens an ad already shows; drawn until the ad's details arrive. */
export interface CardPreview {
  title?: string;
  price?: string | null;
  /** Address of the card's picture. */
  images?: string;
}

export interface ItemDetailsParams {
  ItemId: Id;
  cat_id?: Id;
  user_id?: Id;
  card?: CardPreview;
}

export interface ReportParams {
  /** The ad reported. */
  ItemId: Id;
}

export interface PostadParams {
  in?: 'tab' | 'button';
}

export interface PostadsdetailsParams {
  /** The category's name. */
  text?: string;
  cat_id: Id;
}

/** `updateaddetails`: a row of My ads; `price` in millionths of a rupee, as the row holds it. */
export interface UpdateaddetailsParams {
  /** The header's title; My ads gives none. */
  text?: string;
  item_id: Id;
  user_id: Id;
  cat_id: Id;
  subCatId: Id;
  destrictval: Id;
  cityval: Id;
  title: string;
  description: string;
  /** None when the row has no price. */
  price?: Id;
}

/** `chatroom`: from the ad view (`user_id`, `ad_id`, `title`) or from a conversation row. */
export interface ChatroomParams {
  /** The signed-in user; the empty text for a guest. */
  user_id: Id;
  ad_id: Id;
  title?: string;
  image?: string;
  title_name?: string;
  frametype?: string;
  chat_head_id?: Id;
  status?: Id;
}

/** `seller`: a publisher's page, by their user id. */
export interface SellerParams {
  sellerId: Id;
}

/** A scene that takes no parameters. */
export type NoParams = Record<string, never>;

/** Every scene of the stack and the parameters it is reached with. */
export interface SceneParams {
  splashscreen: NoParams;
  postadsdetails: PostadsdetailsParams;
  main: NoParams;
  advancerefilterresult: AdvanceRefilterResultParams;
  itemdetailsview: ItemDetailsParams;
  join: NoParams;
  login: NoParams;
  postad: PostadParams;
  more: NoParams;
  registration: NoParams;
  favorite: NoParams;
  myads: NoParams;
  settings: NoParams;
  checkinternet: NoParams;
  home_filter: HomeFilterParams;
  chatlist: NoParams;
  chatroom: ChatroomParams;
  contact: NoParams;
  updateaddetails: UpdateaddetailsParams;
  resetpassword: NoParams;
  reportadsview: ReportParams;
  /** One's own account: profile, password, deleting it. */
  account: NoParams;
  savedsearches: NoParams;
  seller: SellerParams;
}

export type SceneKey = keyof SceneParams;

/** Scenes whose records have no required field: they may be reached without parameters. */
export type OptionalScene = {
  [K in SceneKey]: Record<never, never> extends SceneParams[K] ? K : never;
}[SceneKey];

/** The parameters a scene is reached with: required for a record with a required field. */
export type ParamsArg<K extends SceneKey> = K extends OptionalScene
  ? [params?: SceneParams[K]]
  : [params: SceneParams[K]];

/** The screen `main` holds: reached by its own name, it brings back the home feed. */
export type InnerSceneKey = 'home';

/** The fields of a record that must be there. */
type RequiredKeys<T> = {
  [P in keyof T]-?: Record<never, never> extends Pick<T, P> ? never : P;
}[keyof T];

/** Each scene's required parameters, checked when a scene is made from a record not typed as its. */
const REQUIRED_PARAMS: { [K in SceneKey]: readonly RequiredKeys<SceneParams[K]>[] } = {
  splashscreen: [],
  postadsdetails: ['cat_id'],
  main: [],
  advancerefilterresult: [],
  itemdetailsview: ['ItemId'],
  join: [],
  login: [],
  postad: [],
  more: [],
  registration: [],
  favorite: [],
  myads: [],
  settings: [],
  checkinternet: [],
  home_filter: ['c_id', 'title'],
  chatlist: [],
  chatroom: ['user_id', 'ad_id'],
  contact: [],
  updateaddetails: [
    'item_id',
    'user_id',
    'cat_id',
    'subCatId',
    'destrictval',
    'cityval',
    'title',
    'description',
  ],
  resetpassword: [],
  reportadsview: ['ItemId'],
  account: [],
  savedsearches: [],
  seller: ['sellerId'],
};

/** The required fields of a scene that a record lacks; none when it is the scene's parameters. */
export function missingParams(key: SceneKey, params: object): string[] {
  return REQUIRED_PARAMS[key].filter((f) => !Object.hasOwn(params, f));
}

/** Whether a record holds every parameter the scene requires. */
export function areParamsOf<K extends SceneKey>(key: K, params: object): params is SceneParams[K] {
  return missingParams(key, params).length === 0;
}
