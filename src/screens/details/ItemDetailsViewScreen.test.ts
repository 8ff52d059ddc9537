import { describe, expect, it, vi } from 'vitest';
import { ItemDetailsViewScreen, type ItemDetailsParams } from './ItemDetailsViewScreen';
import { headerBackgroundColor } from './headerFade';
import { priceLine } from '../../app/format';
import type { ServiceClient } from '../../service/ServiceClient';
import type { AdDetail } from '../../service/types';
import { demoUser, flush, makeTestApp } from '../../../test/harness';
import { probeTable, testScene } from '../../../test/probeScenes';

const civic: Partial<AdDetail> = {
  adId: 42,
  title: 'Honda Civic EX',
  price: '4500000000000',
  pubDate: '2026-12-01',
  region: 'Colombo',
  country: 'Sri Lanka',
  description: 'One owner, full service history.',
  telephone: '0771234567',
  customer_id: '9',
  favStatus: [{ status: '1' }],
  metaValues: [
    { name: 'Condition', value: 'Used' },
    { name: 'Extra Phone No. 1', value: '0112345678' },
  ],
  carType: 'Honda',
  warrenty: '0',
};

const photos = [
  { url: 'http://x/1.jpg', item_id: 1 },
  { url: 'http://x/2.jpg', item_id: 2 },
];

type Stub = Partial<ServiceClient>;

function stubService(overrides: Stub = {}): Stub {
  return {
    getItemByIdMobile: vi.fn(async () => ({ data: civic as AdDetail })),
    getImagesByIdMobile: vi.fn(async () => ({ data: photos })),
    getShareLink: vi.fn(async () => ({
      data: [{ category: 'Moter Vehicles', sub_category: 'Cars' }],
    })),
    addWatchList: vi.fn(async () => ({ data: '1' })),
    ...overrides,
  };
}

function open(
  options: {
    service?: Stub;
    user?: unknown[];
    params?: Partial<ItemDetailsParams>;
    system?: 'android';
  } = {},
) {
  const service = options.service ?? stubService();
  const app = makeTestApp({
    service,
    user: options.user,
    table: {
      ...probeTable(['join', 'reportadsview']),
      itemdetailsview: testScene((c, p) => new ItemDetailsViewScreen(c, p)),
    },
    settings: { siteUrl: 'https://lumbra.lk', siteName: 'Lumbra' },
  });
  app.navigator.reset('main');
  app.navigator.push('itemdetailsview', { ItemId: 42, cat_id: 2, user_id: '7', ...options.params });
  const screen = app.navigator.top!.controller as ItemDetailsViewScreen;
  return { ...app, screen, service };
}

describe('loading the ad', () => {
  it('asks for the ad with the card inputs and its photos, and fills the fields', async () => {
    const { screen, service } = open({ user: demoUser });
    expect(screen.state.isFetching).toBe(true);
    expect(screen.state.item_id).toBe(42);
    await flush();
    expect(service.getItemByIdMobile).toHaveBeenCalledWith(42, '7');
    expect(service.getImagesByIdMobile).toHaveBeenCalledWith(42);
    expect(screen.state).toMatchObject({
      isFetching: false,
      itemDetails: civic,
      metaValues: civic.metaValues,
      favItem: true,
      customer_id: '9',
      slider_images: photos,
      s_id: '7',
      s_name: 'Nimal Perera',
      s_email: 'nimal@example.lk',
    });
    expect(priceLine(screen.state.itemDetails.price)).toBe('Rs :4,500,000');
  });

  it.each([
    [[{ status: 1 }], true],
    [[{ status: '1' }], true],
    [[{ status: 0 }], false],
    [[{ status: '0' }], false],
    [[], false],
    [undefined, false],
  ])('favStatus %j sets the heart to %s', async (favStatus, expected) => {
    const service = stubService({
      getItemByIdMobile: async () => ({ data: { ...civic, favStatus } as AdDetail }),
    });
    const { screen } = open({ service });
    await flush();
    expect(screen.state.favItem).toBe(expected);
  });

  it('a failed ad call clears the overlay, logs, and leaves the fields empty', async () => {
    const service = stubService({
      getItemByIdMobile: async () => {
        throw new Error('HTTP 500');
      },
    });
    const { screen, logger } = open({ service });
    await flush();
    expect(screen.state.isFetching).toBe(false);
    expect(screen.state.itemDetails).toEqual({});
    expect(priceLine(screen.state.itemDetails.price)).toBe('Rs : Ask Publisher');
    expect(logger.text()).toContain('Api call error getItemByIdMobile 1: HTTP 500');
  });

  it('failed photos leave the strip empty; the details reply still clears the overlay', async () => {
    let answer!: () => void;
    const service = stubService({
      getImagesByIdMobile: async () => {
        throw new Error('offline');
      },
      getItemByIdMobile: () =>
        new Promise((resolve) => {
          answer = () => resolve({ data: civic as AdDetail });
        }),
    });
    const { screen } = open({ service });
    await flush();
    expect(screen.state.isFetching).toBe(true);
    expect(screen.state.slider_images).toEqual([]);
    answer();
    await flush();
    expect(screen.state.isFetching).toBe(false);
  });

  it('a guest keeps the empty user id and no name', async () => {
    const { screen } = open({ params: { user_id: '' } });
    await flush();
    expect(screen.state.s_id).toBe('');
    expect(screen.state.s_name).toBeUndefined();
  });

  it('a reply after the screen has left changes nothing', async () => {
    const { screen, navigator } = open();
    navigator.pop();
    await flush();
    expect(screen.state.itemDetails).toEqual({});
  });
});

describe('attribute rows follow the category the card gave', () => {
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('cat_id %j shows rows: %s', async (cat_id, shown) => {
    const { screen } = open({ params: { cat_id } });
    await flush();
    expect(screen.attributeRows().length > 0).toBe(shown);
  });

  it('opened by its address, with no category handed over, the ad\u2019s own category decides', async () => {
    const service = stubService({
      getItemByIdMobile: vi.fn(async () => ({ data: { ...civic, catId: 2 } as AdDetail })),
    });
    const { screen } = open({ service, params: { cat_id: undefined } });
    await flush();
    expect(screen.attributeRows().length).toBeGreaterThan(0);
  });
});

describe('what the card showed', () => {
  const card = {
    title: 'Honda Civic EX 2017',
    price: '4500000000000',
    images: 'http://x/card.jpg',
  };

  it('is drawn at once and replaced by the ad once it arrives', async () => {
    const { screen } = open({ params: { card } });
    expect(screen.state).toMatchObject({
      preview: true,
      itemDetails: { title: card.title, price: card.price },
      slider_images: [{ url: card.images }],
    });
    await flush();
    expect(screen.state).toMatchObject({
      preview: false,
      itemDetails: civic,
      slider_images: photos,
    });
  });

  it('stays when the ad cannot be loaded, with what went wrong; Try again loads it', async () => {
    let fail = true;
    const down = new Error('Failed to fetch');
    const service = stubService({
      getItemByIdMobile: vi.fn(async () => {
        if (fail) throw down;
        return { data: civic as AdDetail };
      }),
      getImagesByIdMobile: vi.fn(async () => {
        if (fail) throw down;
        return { data: photos };
      }),
    });
    const { screen, logger } = open({ service, params: { card } });
    await flush();
    expect(screen.state).toMatchObject({
      isFetching: false,
      preview: true,
      itemDetails: { title: card.title },
      slider_images: [{ url: card.images }],
      // A stub's error carries no call outcome; the real client's would say offline.
      problem: { kind: 'unreadable' },
    });
    expect(logger.errors()).toContain('Api call error getItemByIdMobile 1: Failed to fetch');
    fail = false;
    screen.tryAgain();
    await flush();
    expect(screen.state).toMatchObject({ preview: false, problem: undefined, itemDetails: civic });
  });

  it('goes to the report form, which is told the ad', () => {
    const { screen, navigator } = open();
    screen.ReportAd();
    expect(navigator.top?.params).toEqual({ ItemId: 42 });
  });
});

describe('favourite heart', () => {
  it('a guest sees the heart flip and the login prompt, and nothing is sent', async () => {
    const { screen, service, platform } = open();
    await flush();
    await screen.onFavouritePress();
    expect(screen.state.favItem).toBe(false);
    expect(platform.alerts.current()?.title).toBe('Please Login!');
    expect(service.addWatchList).not.toHaveBeenCalled();
  });

  it('a signed-in user sends the new mark, and the favourites table holds it at once', async () => {
    const { screen, service, ctx } = open({ user: demoUser });
    await flush();
    const tap = screen.onFavouritePress();
    expect(ctx.data.favourites.isFavourite(42)).toBe(false);
    await tap;
    expect(service.addWatchList).toHaveBeenLastCalledWith(42, '7', '0');
    await screen.onFavouritePress();
    expect(service.addWatchList).toHaveBeenLastCalledWith(42, '7', '1');
    expect(ctx.data.favourites.isFavourite(42)).toBe(true);
  });

  it.each([
    ['a number 1', async () => ({ data: 1 })],
    ['"0"', async () => ({ data: '0' })],
    [
      'a failure',
      async () => {
        throw new Error('down');
      },
    ],
  ])('on %s the heart stays flipped', async (_, addWatchList) => {
    const service = stubService({ addWatchList } as Stub);
    const { screen, ctx } = open({ service, user: demoUser });
    await flush();
    await screen.onFavouritePress();
    expect(screen.state.favItem).toBe(false);
    expect(ctx.data.favourites.isFavourite(42)).toBe(false);
  });

  it('a heart changed elsewhere shows here', async () => {
    const { screen, ctx } = open({ user: demoUser });
    await flush();
    ctx.data.favourites.set(42, false);
    expect(screen.state.favItem).toBe(false);
  });
});

describe('sharing', () => {
  it('shares the ad link behind the public site address, with the message', async () => {
    const { screen, platform, service } = open();
    await flush();
    await screen.shareTextMessage();
    expect(service.getShareLink).toHaveBeenCalledWith(42);
    const link = 'https://lumbra.lk/Moter-Vehicles/Cars/Honda-Civic-EX_42';
    expect(platform.share.shared).toEqual([
      { message: `Check this item in Lumbra \n ${link}`, url: link },
    ]);
  });

  it('does nothing before the ad has loaded, on an empty reply or on a failure', async () => {
    const { screen, platform } = open({
      service: stubService({ getItemByIdMobile: () => new Promise(() => {}) }),
    });
    await screen.shareTextMessage();
    for (const getShareLink of [
      async () => ({ data: [] }),
      async () => {
        throw new Error('down');
      },
    ]) {
      const loaded = open({ service: stubService({ getShareLink }) });
      await flush();
      await loaded.screen.shareTextMessage();
      expect(loaded.platform.share.shared).toEqual([]);
    }
    expect(platform.share.shared).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  it('the zoom viewer opens at the photo asked for, kept within the photos', async () => {
    const { screen } = open();
    await flush();
    screen.showModel(true, 1);
    expect(screen.state).toMatchObject({ showModel: true, imageIndex: 1 });
    screen.showModel(false);
    expect(screen.state).toMatchObject({ showModel: false, imageIndex: 1 });
    screen.showModel(true, 9);
    expect(screen.state.imageIndex).toBe(1);
  });

  it('"Report this ad" pushes the report form; the back arrow pops', () => {
    const { screen, navigator } = open();
    screen.ReportAd();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview', 'reportadsview']);
    navigator.pop();
    screen.GoBack();
    expect(navigator.keys()).toEqual(['main']);
  });

  it.each([
    [0, 'rgba(0, 0, 0, 0)'],
    [70, 'rgba(0, 61, 61, 0.5)'],
    [140, 'rgba(0, 121, 122, 1)'],
    [600, 'rgba(0, 121, 122, 1)'],
    [-30, 'rgba(0, 0, 0, 0)'],
  ])('the header at scroll %d is %s', (y, colour) => {
    expect(headerBackgroundColor(y)).toBe(colour);
  });
});
