import type { Id, PickerOption } from '../../service/types';
import * as options from './adOptions';

/**
 * A picker's value: the empty text or a value; absent once a select's placeholder is chosen
 * again (the drop-down list stores its placeholder's empty text instead).
 */
export type Choice = string | undefined;

/** The fields of the new-ad form, named as the server and the other ad screens name them. */
export interface PostadsdetailsState {
  // the frame
  cat_id: Id;
  itemname: string;
  s_name: string | undefined;
  s_email: string | undefined;
  s_id: string;
  vc: PickerOption[];
  vehicle: Choice;
  category_name: string;
  title: string;
  description: string;
  phone_number: string;
  price: string;
  regions: PickerOption[];
  destrictval: Choice;
  sub_location: PickerOption[];
  cityval: Choice;
  cityarea: string;
  address: string;
  terms: boolean;
  isFetching: boolean;

  // the sending: the photo upload's reply, then the post's
  images_path: string[];
  idArray: Id[];
  paylord?: Id;

  // the category blocks; one field each even where several blocks show it
  fuel_type: Choice;
  /** The number 0 until a condition is chosen, then "1" or "2". */
  condtion: Choice | 0;
  brand: Choice;
  model: Choice;
  bodytype: Choice;
  model_year: string;
  doors: Choice;
  seats: Choice;
  mileage: string;
  engine_capacity: string;
  airbag: Choice;
  transmission: Choice;
  seller: Choice;
  /** Absent until the box is first touched. */
  warranty: boolean | undefined;
  gears: Choice;
  three_wheeler_brand_val: Choice;
  motercycle_brand_val: Choice;
  motercycle_model: string;
  /** Absent until the field is first edited. */
  religion: string | undefined;
  /** Set: the ad hires someone; clear: the ad looks for a job. */
  ojob: boolean;
  company_name: string;
  opsitionval: Choice;
  salary: string;
  desired_exp: string;
  studies: string;
  minimum_req: string;
  desired_req: string;
  contract: string;
  company_des: string;

  // option lists
  fual_type_data: PickerOption[];
  conditiondata: PickerOption[];
  body_type_data: PickerOption[];
  transmission_data: PickerOption[];
  door_data: PickerOption[];
  seats_data: PickerOption[];
  seller_data: PickerOption[];
  gears_data: PickerOption[];
  three_wheeler_brand: PickerOption[];
  position_type_data: PickerOption[];
  branddata: PickerOption[];
  modaldata: PickerOption[];
  motercycle_brand: PickerOption[];
}

/** Fields that hold an option list. */
export type OptionsField = {
  [K in keyof PostadsdetailsState]-?: PostadsdetailsState[K] extends PickerOption[] ? K : never;
}[keyof PostadsdetailsState];

/** Fields a picker writes. */
export type ChoiceField =
  | 'vehicle'
  | 'destrictval'
  | 'cityval'
  | 'fuel_type'
  | 'condtion'
  | 'brand'
  | 'model'
  | 'bodytype'
  | 'doors'
  | 'seats'
  | 'airbag'
  | 'transmission'
  | 'seller'
  | 'gears'
  | 'three_wheeler_brand_val'
  | 'motercycle_brand_val'
  | 'opsitionval';

/** Fields a text input writes, every keystroke. */
export type TextField =
  | 'title'
  | 'description'
  | 'phone_number'
  | 'price'
  | 'cityarea'
  | 'address'
  | 'model_year'
  | 'mileage'
  | 'engine_capacity'
  | 'motercycle_model'
  | 'religion'
  | 'company_name'
  | 'salary'
  | 'desired_exp'
  | 'studies'
  | 'minimum_req'
  | 'desired_req'
  | 'contract'
  | 'company_des';

/** Fields a check box flips. */
export type BoxField = 'terms' | 'warranty' | 'ojob';

/** The form as it first shows for a category. */
export function initialAdForm(cat_id: Id, text: string): PostadsdetailsState {
  return {
    cat_id,
    itemname: text,
    s_name: undefined,
    s_email: undefined,
    s_id: '',
    vc: [],
    vehicle: '',
    category_name: '',
    title: '',
    description: '',
    phone_number: '',
    price: '',
    regions: [],
    destrictval: '',
    sub_location: [],
    cityval: '',
    cityarea: '',
    address: '',
    terms: false,
    isFetching: false,

    images_path: [],
    idArray: [],

    fuel_type: '',
    condtion: 0,
    brand: '',
    model: '',
    bodytype: '',
    model_year: '',
    doors: '',
    seats: '',
    mileage: '',
    engine_capacity: '',
    airbag: '',
    transmission: '',
    seller: '',
    warranty: undefined,
    gears: '',
    three_wheeler_brand_val: '',
    motercycle_brand_val: '',
    motercycle_model: '',
    religion: undefined,
    ojob: true,
    company_name: '',
    opsitionval: '',
    salary: '',
    desired_exp: '',
    studies: '',
    minimum_req: '',
    desired_req: '',
    contract: '',
    company_des: '',

    fual_type_data: options.fual_type_data,
    conditiondata: options.conditiondata,
    body_type_data: options.body_type_data,
    transmission_data: options.transmission_data,
    door_data: options.door_data,
    seats_data: options.seats_data,
    seller_data: options.seller_data,
    gears_data: options.gears_data,
    three_wheeler_brand: options.three_wheeler_brand,
    position_type_data: options.position_type_data,
    branddata: [],
    modaldata: [],
    motercycle_brand: [],
  };
}
