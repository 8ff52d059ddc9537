import type { Id } from '../../../service/types';

/** A picker's field: empty text at first, absent once put back to its placeholder. */
export type PickerValue = Id | undefined | null;

/** The ad form's fields that "Post Add" reads, by the names the form's state gives them. */
export interface PostAdForm {
  cat_id: Id;
  /** The chosen sub-category. */
  vehicle: PickerValue;
  title: string;
  description: string;
  phone_number: string;
  /** As typed, in rupees. */
  price: string;
  s_name?: string;
  s_email?: string;
  /** The user id the ad is sent under. */
  s_id: Id;
  destrictval: PickerValue;
  cityval: PickerValue;
  cityarea: string;
  address: string;
  terms: boolean;
  /** The upload's reply, stored before the ad is sent. */
  images_path: string[];
  idArray: Id[];
  fuel_type: PickerValue;
  /** The number 0 until a condition is chosen. */
  condtion: PickerValue;
  brand: PickerValue;
  model: PickerValue;
  bodytype: PickerValue;
  model_year: string;
  doors: PickerValue;
  seats: PickerValue;
  mileage: string;
  engine_capacity: string;
  airbag: PickerValue;
  transmission: PickerValue;
  seller: PickerValue;
  /** Absent until the box is first tapped. */
  warranty?: boolean;
  gears: PickerValue;
  three_wheeler_brand_val: PickerValue;
  motercycle_brand_val: PickerValue;
  motercycle_model: string;
  /** Absent until the field is first edited. */
  religion?: string;
  /** Set: the ad hires someone; clear: it looks for a job. */
  ojob: boolean;
  company_name: string;
  opsitionval: PickerValue;
  salary: string;
  desired_exp: string;
  studies: string;
  minimum_req: string;
  desired_req: string;
  contract: string;
  company_des: string;
}

/** Empty text or no value at all; text of blanks is not empty. */
export const isEmpty = (v: unknown): v is undefined | null | '' =>
  v === undefined || v === null || v === '';
