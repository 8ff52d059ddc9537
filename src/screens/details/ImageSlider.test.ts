/*
 * Checks how the photo strip turns its position, counted from 1, into the viewer's index, counted
 * from 0, and that a tap without photos does nothing. Each test drives the model directly through
 * receive, onPositionChanged and onTap, with no view.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageSlider } from './ImageSlider';
import { makeTestApp } from '../../../test/harness';

const photo = (n: number) => ({ url: `http://x/${n}.jpg`, item_id: n });

/**
 * The slider starts with no photos and gets them through receive(), because the constructor's
 * inputs alone do not fill its state.
 */
function strip(count: number) {
  const showModel = vi.fn();
  const images = Array.from({ length: count }, (_, i) => photo(i + 1));
  const slider = new ImageSlider(makeTestApp().ctx, { images: [], item_id: 42, showModel });
  slider.receive({ images, item_id: 42, showModel });
  return { slider, showModel, images };
}

describe('photo strip', () => {
  it('three photos swiped to the third open the viewer at index 2', () => {
    const { slider, showModel } = strip(3);
    expect(slider.state.position).toBe(1);
    slider.onPositionChanged(3);
    slider.onTap();
    expect(showModel).toHaveBeenCalledWith(true, 2);
  });

  it('one photo opens at index 0', () => {
    const { slider, showModel } = strip(1);
    slider.onTap();
    expect(showModel).toHaveBeenCalledWith(true, 0);
  });

  it('no photos: a tap opens nothing', () => {
    const { slider, showModel } = strip(0);
    slider.onTap();
    expect(showModel).not.toHaveBeenCalled();
  });

  // Position 5 stays stored, but with two photos shownPosition() gives min(5, 2) = 2, so the tap
  // opens index 1.
  it('keeps its position for another ad, within the photos that ad has', () => {
    const { slider, showModel } = strip(5);
    slider.onPositionChanged(5);
    slider.receive({ images: [photo(7), photo(8)], item_id: 43, showModel });
    expect(slider.state.position).toBe(5);
    expect(slider.shownPosition()).toBe(2);
    slider.onTap();
    expect(showModel).toHaveBeenCalledWith(true, 1);
  });
});
