/*
 * Exercises the ad form's controller without drawing it: the loads at opening, the block a
 * sub-category shows, the dependent pickers, text, boxes and the terms link. openForm builds an
 * app whose list calls wait in heldService, answer and answerShow settle them, and pick makes a
 * choice with the follow-up that the form's layout names. Loaded data reaches the state only after
 * a flush, while a typed text or a tap on a box shows in the state at once.
 */
import { describe, expect, it } from 'vitest';
import { chooseRNP, chooseNomal } from '../../app/elements/pickerChoice';
import type { PickerOption } from '../../service/types';
import type { ServiceClient } from '../../service/ServiceClient';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { heldService } from '../../../test/heldService';
import { probeTable } from '../../../test/probeScenes';
import { buildSceneTable } from '../../registry/sceneTable';
import type { ChoiceField } from './adFormState';
import { BLOCK_ITEMS, FORM_ORDER, type FormItem } from './formLayout';
import type { PostadsdetailsScreen } from './PostadsdetailsScreen';

/**
 * `as const` keeps the names literal, so answer accepts only a name from this list, and
 * `satisfies` makes the compiler reject a name that ServiceClient does not have.
 */
const LOADERS = [
  'getkSubCategoryMobile',
  'getRegionMobile',
  'getCityFromRegionMobile',
  'getBrandMobile',
  'getModelMobile',
  'getVehicleTypeMobile',
  'getMoterCycleBrand',
] as const satisfies (keyof ServiceClient)[];

/**
 * opts(['1', 'Colombo']) gives [{ value: '1', label: 'Colombo' }].
 */
const opts = (...pairs: [string, string][]): PickerOption[] =>
  pairs.map(([value, label]) => ({ value, label }));

/**
 * The label decides which block is shown and the value only finds the label, so a changed spelling
 * here changes the block.
 */
const subCategories = opts(
  ['201', 'Cars'],
  ['205', 'Three Wheelers'],
  ['222', 'Motorcycles and scooters'],
  ['206', 'Parts and accessories'],
  ['208', 'Other Vehicles'],
);

/** The form for a category on top of the grid, every call held until the test answers it. */
function openForm(options: { user?: unknown[]; system?: 'ios' | 'android' } = {}) {
  const held = heldService([...LOADERS]);
  // The `in` test tells a user given as undefined from one not given: openForm({ user: undefined
  // }) has no stored user, while openForm() has the demo user.
  const app = makeTestApp({
    table: { ...buildSceneTable(), ...probeTable(['main', 'postad']) },
    service: held.service,
    user: 'user' in options ? options.user : demoUser,
    system: options.system,
  });
  app.navigator.reset('main');
  app.navigator.push('postad', { in: 'tab' });
  // The push shows the form, which starts four list loads and the reading of the user. None of
  // their results is in the state yet when openForm returns.
  app.navigator.push('postadsdetails', { text: 'Moter Vehicles', cat_id: 2 });
  const form = app.navigator.top!.controller as PostadsdetailsScreen;
  /** Answers the open call of an operation. */
  const answer = async (name: (typeof LOADERS)[number], data: unknown) => {
    // This settles the latest call of that name. When two are open, as in the tests of outdated
    // replies, the earlier one has to be taken from held.calls.
    held.last(name).resolve({ data });
    await flush();
  };
  /** Answers the four loads of the show. */
  const answerShow = async () => {
    // Each answer is flushed before the next. After the fourth no load of the show is pending, so
    // the overlay is down and a test can watch its own loads.
    await answer('getkSubCategoryMobile', subCategories);
    await answer('getRegionMobile', opts(['1', 'Colombo'], ['4', 'Kandy']));
    await answer('getVehicleTypeMobile', opts(['1', 'Saloon'], ['2', 'Hatchback']));
    await answer('getMoterCycleBrand', opts(['Bajaj', 'Bajaj'], ['Honda', 'Honda']));
  };
  return { ...app, held, form, answer, answerShow };
}

/** The select control's choice as the form's picker makes it, follow-up included. */
function pick(form: PostadsdetailsScreen, field: ChoiceField, value: string | undefined) {
  // Placeholder, options and follow-up come from the layout itself, so a follow-up lost there
  // fails the tests here. A field that several blocks draw, such as condtion, gives the first
  // match. The field must be in the layout, or the `!` hides an undefined.
  const item = [...FORM_ORDER, ...Object.values(BLOCK_ITEMS).flat()].find(
    (i): i is Extract<FormItem, { kind: 'picker' }> => i.kind === 'picker' && i.field === field,
  )!;
  // The follow-up is a method name; calling it as form[followUp](v) keeps the form as `this`.
  const followUp = item.followUp;
  chooseRNP(
    form,
    {
      placeholderLabel: item.placeholder,
      optionsKey: item.options,
      valueKey: field,
      onChange1: followUp ? (v) => form[followUp](v) : undefined,
    },
    value,
    0,
  );
}

describe('the ad form on show', () => {
  it('starts from the category given and the stored user, and loads four lists at once', async () => {
    const { form, held } = openForm();
    // Compared before any flush: the loads start within the push and wait neither for each other
    // nor for the user.
    expect(held.calls.map((c) => [c.name, c.args])).toEqual([
      ['getkSubCategoryMobile', [2]],
      ['getRegionMobile', []],
      ['getVehicleTypeMobile', []],
      ['getMoterCycleBrand', []],
    ]);
    // The user is read asynchronously, so name, email and id need this flush. readUser turns a
    // stored id into text, hence '7'.
    await flush();
    expect(form.state).toMatchObject({
      cat_id: 2,
      itemname: 'Moter Vehicles',
      s_name: 'Nimal Perera',
      s_email: 'nimal@example.lk',
      s_id: '7',
      vehicle: '',
      category_name: '',
      condtion: 0,
      warranty: undefined,
      religion: undefined,
      ojob: true,
      terms: false,
    });
  });

  it('without a stored user leaves the name absent and the id empty', async () => {
    const { form } = openForm({ user: undefined });
    await flush();
    // For a missing user only the name is set to undefined; the id keeps the empty text it started
    // with.
    expect(form.state.s_name).toBeUndefined();
    expect(form.state.s_id).toBe('');
  });

  it('keeps the overlay up until every load has answered or failed', async () => {
    const { form, held, answer } = openForm();
    expect(form.state.isFetching).toBe(true);
    // Four loads are pending at first. Two answers and one failure bring the count to 1, so the
    // overlay stays; the sub-categories bring it to 0 and take it down.
    await answer('getRegionMobile', []);
    held.last('getVehicleTypeMobile').reject(new Error('timeout'));
    await flush();
    await answer('getMoterCycleBrand', []);
    expect(form.state.isFetching).toBe(true);
    await answer('getkSubCategoryMobile', subCategories);
    expect(form.state.isFetching).toBe(false);
  });

  // The third log line names the form's method, not the operation as the other two do.
  it.each([
    ['getkSubCategoryMobile', 'vc', 'Api call error getkSubCategoryMobile :'],
    ['getRegionMobile', 'regions', 'Api call error getRegionMobile :'],
    ['getMoterCycleBrand', 'motercycle_brand', 'Api call error GetMoterBikeBrand :'],
  ] as const)(
    '%s fills %s; its failure writes "%s" and leaves it empty',
    async (op, list, line) => {
      const ok = openForm();
      const rows = opts(['9', 'Nine']);
      await ok.answer(op, rows);
      expect(ok.form.state[list]).toEqual(rows);

      // The failure needs a fresh form: a failed load leaves its list as it was, so on the first
      // form the rows just loaded would still be there.
      const failing = openForm();
      failing.held.last(op).reject(new Error('socket hang up'));
      await flush();
      expect(failing.form.state[list]).toEqual([]);
      expect(failing.logger.errors()).toEqual([`${line} socket hang up`]);
    },
  );

  it('takes the server’s body types; without them the fixed seven stay', async () => {
    const ok = openForm();
    // A reply replaces the whole list: one row from the server leaves one option, not eight.
    await ok.answer('getVehicleTypeMobile', opts(['3', 'Sattion wagon']));
    expect(ok.form.state.body_type_data).toEqual(opts(['3', 'Sattion wagon']));

    const failing = openForm();
    failing.held.last('getVehicleTypeMobile').reject(new Error('502'));
    await flush();
    expect(failing.form.state.body_type_data.map((o) => o.label)).toEqual([
      'Saloon',
      'Hatchback',
      'Sattion wagon',
      'Convertible',
      'Couper/Sport',
      'SUV / 4X4',
      'MPV',
    ]);
    expect(failing.logger.errors()).toEqual(['Api call error getVehicleTypeMobile : 502']);
  });

  it('with every load failing still opens, each picker offering only its placeholder', async () => {
    const { form, held, logger } = openForm();
    // The show made four calls, so four rejections give four log lines and bring the pending count
    // to 0.
    for (const call of held.calls) call.reject(new Error('offline'));
    await flush();
    expect(form.state).toMatchObject({
      vc: [],
      regions: [],
      motercycle_brand: [],
      isFetching: false,
    });
    expect(logger.errors()).toHaveLength(4);
  });

  it('on new parameters takes the category and loads its sub-categories and the districts again', async () => {
    const { form, held, answerShow, answer } = openForm();
    await answerShow();
    form.setText('title', 'Kept');
    // receive stores the new category before it loads, because GetSubCategoryB reads the id from
    // the state; the other order would ask for category 2 again. The form is not rebuilt, so the
    // title typed before survives.
    form.receive({ text: 'Jobs', cat_id: '12' });
    expect(form.state).toMatchObject({ cat_id: '12', itemname: 'Jobs', title: 'Kept' });
    // The districts were answered a moment ago and come from the shared lists.
    expect(held.calls.slice(4).map((c) => [c.name, c.args])).toEqual([
      ['getkSubCategoryMobile', ['12']],
    ]);
    await answer('getkSubCategoryMobile', opts(['1213', 'Teaching']));
    expect(form.state).toMatchObject({
      vc: opts(['1213', 'Teaching']),
      regions: opts(['1', 'Colombo'], ['4', 'Kandy']),
      isFetching: false,
    });
  });
});

describe('the sub-category and its block', () => {
  it.each([
    ['201', 'Cars', 'car'],
    [201, 'Cars', 'car'],
    ['205', 'Three Wheelers', 'threeWheeler'],
    ['222', 'Motorcycles and scooters', 'motorcycle'],
    ['206', 'Parts and accessories', 'condition'],
  ])('choosing %j names it "%s" and shows the %s block', async (value, label, block) => {
    const { form, answerShow } = openForm();
    await answerShow();
    // Called directly rather than through pick, so no brand load starts. The number 201 finds the
    // entry '201' because both sides are compared as text.
    form.getBrandFromID(value as string);
    expect(form.state.category_name).toBe(label);
    expect(form.block()).toBe(block);
  });

  it('matches a number value in the list against a text choice', async () => {
    const { form, answer } = openForm();
    // The same comparison the other way round: the list holds the number and the choice is text.
    await answer('getkSubCategoryMobile', [{ value: 1213, label: 'Teaching' }]);
    form.getBrandFromID('1213');
    expect(form.block()).toBe('job');
  });

  it.each([undefined, '', '999'])(
    'a choice of %j that matches no entry keeps the last label and block',
    async (value) => {
      const { form, answerShow } = openForm();
      await answerShow();
      pick(form, 'vehicle', '201');
      // The picker stores the value whether or not it matches. getBrandFromID returns early on
      // undefined, and for '' or '999' it finds no entry, so the label 'Cars' and its block stay.
      pick(form, 'vehicle', value);
      expect(form.state.vehicle).toBe(value);
      expect(form.state.category_name).toBe('Cars');
      expect(form.block()).toBe('car');
    },
  );

  it('a label that differs from a block’s only in letter case shows no block', async () => {
    const { form, answer } = openForm();
    await answer('getkSubCategoryMobile', opts(['1', 'cars'], ['2', 'AGRICULTURE']));
    for (const v of ['1', '2']) {
      // The label is found and stored as 'cars'; it is the lookup of the block by label that
      // distinguishes letter case.
      form.getBrandFromID(v);
      expect(form.block()).toBeUndefined();
    }
  });

  it('loads the brands after every choice; after a failure the next choice asks again', async () => {
    const { form, held, logger, answer, answerShow } = openForm();
    await answerShow();
    pick(form, 'vehicle', '201');
    held.last('getBrandMobile').reject(new Error('reset'));
    await flush();
    expect(form.state.branddata).toEqual([]);
    expect(logger.errors()).toEqual(['Api call error getBrandMobile : reset']);
    expect(form.state.isFetching).toBe(false);
    // The failed load left nothing to reuse, so this choice reaches the service again and raises
    // the overlay.
    pick(form, 'vehicle', '206');
    expect(form.state.isFetching).toBe(true);
    await answer('getBrandMobile', opts(['1', 'Toyota']));
    pick(form, 'vehicle', undefined);
    await flush();
    expect(form.state.branddata).toEqual(opts(['1', 'Toyota']));
    // Three choices give two calls: the failed one and the answered one. Once answered, the brands
    // are not fetched again.
    expect(held.calls.filter((c) => c.name === 'getBrandMobile')).toHaveLength(2);
  });

  it('keeps the shared fields and a hidden block’s fields when the block changes', async () => {
    const { form, answerShow } = openForm();
    await answerShow();
    pick(form, 'vehicle', '201');
    pick(form, 'fuel_type', 'Petrol');
    pick(form, 'condtion', '2');
    pick(form, 'doors', '4');
    form.setText('mileage', '85000');
    // Changing the sub-category updates the label and loads brands, but clears no field of a
    // block, so all four values outlast the switch from car to threeWheeler.
    pick(form, 'vehicle', '205');
    expect(form.block()).toBe('threeWheeler');
    expect(form.state).toMatchObject({
      fuel_type: 'Petrol',
      condtion: '2',
      doors: '4',
      mileage: '85000',
    });
  });

  it('draws fuel, condition and transmission of every block from one field each', () => {
    // Gathers the field and options of each picker with a given label, over all blocks.
    const fieldsOf = (label: string) =>
      Object.values(BLOCK_ITEMS)
        .flat()
        .filter((i) => i.kind === 'picker' && i.label === label)
        .map((i) => (i.kind === 'picker' ? [i.field, i.options] : []));
    // String turns a pair into 'fuel_type,fual_type_data', so equal pairs collapse into one entry
    // of the Set. Arrays would count as different even with equal contents.
    expect(new Set(fieldsOf('Fual').map(String))).toEqual(new Set(['fuel_type,fual_type_data']));
    expect(new Set(fieldsOf('Condition').map(String))).toEqual(new Set(['condtion,conditiondata']));
    expect(new Set(fieldsOf('Transission').map(String))).toEqual(
      new Set(['transmission,transmission_data']),
    );
    // The sets cannot show how many blocks draw a picker; these counts do, and they change when a
    // block gains or loses one.
    expect(fieldsOf('Fual')).toHaveLength(3);
    expect(fieldsOf('Condition')).toHaveLength(4);
    expect(fieldsOf('Transission')).toHaveLength(2);
  });

  it('offers 19 airbag counts as for seats, 5 door counts and 8 gear counts, as texts', async () => {
    const { form } = openForm();
    // counts(5) gives '1' to '5' as texts.
    const counts = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
    const airbags = BLOCK_ITEMS.car.find((i) => i.kind === 'picker' && i.field === 'airbag');
    // The airbag picker borrows the seat list, so a change to seats_data changes both.
    expect(airbags).toMatchObject({ options: 'seats_data' });
    expect(form.state.seats_data.map((o) => [o.label, o.value])).toEqual(
      counts(19).map((c) => [c, c]),
    );
    expect(form.state.door_data.map((o) => o.value)).toEqual(counts(5));
    expect(form.state.gears_data.map((o) => o.value)).toEqual(counts(8));
  });
});

describe('district and city, brand and model', () => {
  it('choosing a district clears the city and loads that district’s cities', async () => {
    const { form, held, answer, answerShow } = openForm();
    await answerShow();
    pick(form, 'destrictval', '1');
    await answer('getCityFromRegionMobile', opts(['11', 'Nugegoda']));
    pick(form, 'cityval', '11');
    pick(form, 'destrictval', '4');
    // The city is cleared by the choice itself, while the new district's list is still awaited.
    // Waiting for the reply would leave city '11' beside district '4' in the meantime.
    expect(form.state.cityval).toBe('');
    expect(held.last('getCityFromRegionMobile').args).toEqual(['4']);
    await answer('getCityFromRegionMobile', opts(['40', 'Peradeniya']));
    expect(form.state.sub_location).toEqual(opts(['40', 'Peradeniya']));
  });

  it.each([
    ['the old reply last', [0, 1]],
    ['the old reply first', [1, 0]],
  ])('drops the cities of a district no longer chosen, %s', async (_, order) => {
    const { form, held, answerShow } = openForm();
    await answerShow();
    pick(form, 'destrictval', '1');
    pick(form, 'destrictval', '4');
    const [colombo, kandy] = held.calls.filter((c) => c.name === 'getCityFromRegionMobile');
    // Index 0 answers the district now chosen and index 1 the one left behind, so [0, 1] brings
    // the old reply last and [1, 0] brings it first.
    const replies = [
      () => kandy.resolve({ data: opts(['40', 'Peradeniya']) }),
      () => colombo.resolve({ data: opts(['11', 'Nugegoda']) }),
    ];
    for (const i of order) {
      replies[i]();
      await flush();
    }
    // GetCity keeps the district it asked for and compares it with destrictval when the reply
    // arrives: '4' against '4' is stored, '1' against '4' is dropped.
    expect(form.state.sub_location).toEqual(opts(['40', 'Peradeniya']));
    // A dropped reply still ends its load. Otherwise the pending count would stay at 1 and the
    // overlay would never come down.
    expect(form.state.isFetching).toBe(false);
  });

  it('choosing a brand clears the model, also when the new brand has no models', async () => {
    const { form, held, answer, answerShow } = openForm();
    await answerShow();
    pick(form, 'vehicle', '201');
    await answer('getBrandMobile', opts(['1', 'Toyota'], ['99', 'Rare']));
    pick(form, 'brand', '1');
    await answer('getModelMobile', opts(['2', 'Aqua']));
    pick(form, 'model', '2');
    pick(form, 'brand', '99');
    // Cleared before the reply, so even an empty list cannot leave model '2' of the old brand in
    // the ad.
    expect(form.state.model).toBe('');
    expect(held.last('getModelMobile').args).toEqual(['99']);
    await answer('getModelMobile', []);
    // An empty list is a change and replaces the old models; only an undefined result from the
    // loader's apply step drops a reply.
    expect(form.state.modaldata).toEqual([]);
  });

  it('drops the models of a brand no longer chosen', async () => {
    const { form, held, answerShow } = openForm();
    await answerShow();
    pick(form, 'brand', '1');
    pick(form, 'brand', '3');
    const [toyota, nissan] = held.calls.filter((c) => c.name === 'getModelMobile');
    // The brand now chosen, '3', is answered first and stored. The later reply for '1' no longer
    // matches the state and must not overwrite it.
    nissan.resolve({ data: opts(['30', 'Leaf']) });
    await flush();
    toyota.resolve({ data: opts(['2', 'Aqua']) });
    await flush();
    expect(form.state.modaldata).toEqual(opts(['30', 'Leaf']));
  });

  it('a failed model load logs its line; a failed city load its own', async () => {
    const { form, held, logger, answerShow } = openForm();
    await answerShow();
    pick(form, 'brand', '1');
    pick(form, 'destrictval', '1');
    // Both loads are open together and fail separately: each writes its own line, in the order of
    // the rejections, and the pending count goes from 2 to 0.
    held.last('getModelMobile').reject(new Error('m'));
    held.last('getCityFromRegionMobile').reject(new Error('c'));
    await flush();
    expect(logger.errors()).toEqual([
      'Api call error getModelMobile : m',
      'Api call error getCityFromRegionMobile : c',
    ]);
    expect(form.state.isFetching).toBe(false);
  });

  it('on Android the drop-down list stores the placeholder’s empty text and the position', async () => {
    const { form, answerShow } = openForm({ system: 'android' });
    await answerShow();
    // These arguments are written out here instead of being taken from the layout, so a change to
    // the layout's district picker does not reach this test.
    const args = {
      selectedKey: 'destrictval',
      valueKey: 'destrictval',
      indexKey: 'destrictval_index',
      placeholderLabel: '- Select District -',
      placeholderValue: '',
      optionsKey: 'regions',
      onChange1: (v: string | undefined) => form.districtChosen(v),
    };
    chooseNomal(form, args, '4', 2);
    expect(form.state).toMatchObject({ destrictval: '4', destrictval_index: 2 });
    // The placeholder is stored as '' and not as undefined. sameChoice treats the two alike, so a
    // city reply for "no district" is matched in either form.
    chooseNomal(form, args, '', 0);
    expect(form.state).toMatchObject({ destrictval: '', destrictval_index: 0, cityval: '' });
  });
});

describe('typing and boxes', () => {
  it('keeps text exactly as typed, blanks included', () => {
    const { form } = openForm();
    form.setText('title', '  Toyota Aqua  ');
    // The price is held as text, so words are kept and nothing is parsed while typing.
    form.setText('price', '2.5 lakhs');
    expect(form.state).toMatchObject({ title: '  Toyota Aqua  ', price: '2.5 lakhs' });
  });

  it('the Phone field takes ten characters and refuses an eleventh', () => {
    const { form } = openForm();
    form.setText('phone_number', '0771234567');
    expect(form.state.phone_number).toBe('0771234567');
    // setText cuts the eleven characters to the first ten, which here equal the text already held.
    // A different long text would replace the value with its own first ten characters.
    form.setText('phone_number', '07712345678');
    expect(form.state.phone_number).toBe('0771234567');
  });

  it('Religion stays absent until edited, then holds even the empty text', () => {
    const { form } = openForm();
    expect(form.state.religion).toBeUndefined();
    // Empty text is written like any other, so typing can never bring the field back to undefined.
    form.setText('religion', '');
    expect(form.state.religion).toBe('');
  });

  it('the Warranty box is absent before its first tap, then set, clear, set', () => {
    const { form } = openForm();
    const seen = [form.state.warranty];
    for (let i = 0; i < 3; i++) {
      // flip stores whether the field is not true: undefined gives true, true gives false, false
      // gives true.
      form.flip('warranty');
      seen.push(form.state.warranty);
    }
    expect(seen).toEqual([undefined, true, false, true]);
  });

  it('the two job boxes follow one field, so exactly one is ticked', () => {
    const { form } = openForm();
    // The second box has no field of its own and is the negation of ojob, so the two cannot
    // disagree.
    const ticked = () => ({ hire: form.state.ojob, looking: !form.state.ojob });
    expect(ticked()).toEqual({ hire: true, looking: false });
    form.flip('ojob');
    expect(ticked()).toEqual({ hire: false, looking: true });
    form.flip('ojob');
    expect(ticked()).toEqual({ hire: true, looking: false });
  });

  it('the terms box flips on each tap', () => {
    const { form } = openForm();
    form.flip('terms');
    expect(form.state.terms).toBe(true);
    form.flip('terms');
    expect(form.state.terms).toBe(false);
  });
});

describe('the terms link', () => {
  it('opens the site’s terms page', async () => {
    const { form, platform } = openForm();
    await form.TermsAndConditions();
    expect(platform.linking.opened).toEqual(['http://127.0.0.1:8080/terms-p26']);
  });

  it('writes a line when the system cannot open it', async () => {
    const { form, platform, logger } = openForm();
    // With canOpenURL answering false, openURL is never reached and the final log line is written.
    // An exception from either call would write the "Could not open" line instead.
    platform.linking.canOpen = false;
    await form.TermsAndConditions();
    expect(platform.linking.opened).toEqual([]);
    expect(logger.errors()).toEqual([
      "Don't know how to open URI: http://127.0.0.1:8080/terms-p26",
    ]);
  });
});
