/*
 * Pins down which addresses the worker's route predicates accept, as plain functions with no
 * worker running. Each case resolves an address to a URL and compares the predicate's boolean with
 * the expected one.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage, isBuildFile, isPhoto, isSettings } from './requests';

const ORIGIN = 'https://app.example';
/**
 * An absolute address ignores the base, so one table can mix own and foreign origins.
 */
const u = (s: string) => new URL(s, ORIGIN);

describe('what the worker answers', () => {
  it.each([
    ['/', true],
    ['/?e2e', true],
    ['/favourites', true],
    ['/ad/12', true],
    ['/settings.json', false],
    // An ad's shared page is the server's own, for people without the app.
    ['/vehicles/cars/nice-car_12', false],
    ['/ferrow_wps_server/mobile_api//getItems', false],
    ['https://other.example/', false],
  ])('app page %s: %s', (path, want) => {
    // Only origin and pathname count, so `/?e2e` passes as `/`.
    expect(isAppPage(u(path), ORIGIN)).toBe(want);
  });

  it.each([
    ['https://api.example/oc-content/uploads/12.jpg', 'image', true],
    ['/oc-content/uploads/no-photo.jpg', 'image', true],
    // A photo fetched by a script (the ad form's own) is not a picture on screen.
    ['/oc-content/uploads/12.jpg', '', false],
    ['/oc-content/uploadAdImages.php', 'image', false],
    ['/oc-content/uploads/a/../../x.jpg', 'image', false],
  ] as const)('photo %s (%s): %s', (path, destination, want) => {
    // No origin is passed, as photos may come from another host. URL parsing collapses the dots
    // first: `/oc-content/uploads/a/../../x.jpg` is tested as `/oc-content/x.jpg`.
    expect(isPhoto(u(path), destination)).toBe(want);
  });

  it('keeps to its own origin for code and settings', () => {
    expect(isBuildFile(u('/assets/feed-abc.js'), ORIGIN)).toBe(true);
    expect(isBuildFile(u('https://cdn.example/assets/feed-abc.js'), ORIGIN)).toBe(false);
    // Build files sit directly under `/assets/`; a further slash fails the match.
    expect(isBuildFile(u('/assets/x/feed.js'), ORIGIN)).toBe(false);
    expect(isSettings(u('/settings.json'), ORIGIN)).toBe(true);
    expect(isSettings(u('https://api.example/settings.json'), ORIGIN)).toBe(false);
  });
});
