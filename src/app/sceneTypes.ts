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
  c_id?: Id;
  title?: string;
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
  ItemId?: Id;
  cat_id?: Id;
  user_id?: Id;
  card?: CardPreview;
}

export interface ReportParams {
  /** The ad reported. */
  ItemId?: Id;
}

export interface PostadParams {
  in?: 'tab' | 'button';
}

export interface PostadsdetailsParams {
  /** The category's name. */
  text?: string;
  cat_id?: Id;
}

/** `updateaddetails`: a row of My ads; `price` in millionths of a rupee, as the row holds it. */
export interface UpdateaddetailsParams {
  /** The header's title; My ads gives none. */
  text?: string;
  item_id?: Id;
  user_id?: Id;
  cat_id?: Id;
  subCatId?: Id;
  destrictval?: Id;
  cityval?: Id;
  title?: string;
  description?: string;
  price?: Id;
}

/** `chatroom`: from the ad view (`user_id`, `ad_id`, `title`) or from a conversation row. */
export interface ChatroomParams {
  user_id?: Id;
  ad_id?: Id;
  title?: string;
  image?: string;
  title_name?: string;
  frametype?: string;
  chat_head_id?: Id;
  status?: Id;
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
}

export type SceneKey = keyof SceneParams;

/** The screen `main` holds: reached by its own name, it brings back the home feed. */
export type InnerSceneKey = 'home';
