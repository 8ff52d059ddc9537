import { Screen } from '../../app/Screen';
import type { Id, PhotoRow } from '../../service/types';

export interface ImageSliderInputs {
  images: PhotoRow[];
  item_id: Id;
  /** The ad view's operation that opens its zoom viewer at a photo (0-based). */
  showModel: (visible: boolean, index: number) => void;
}

export interface ImageSliderState {
  /** The photo in view, counted from 1. */
  position: number;
  slider_images: PhotoRow[];
}

/** The swipeable photo strip: it follows the photo in view and opens the zoom viewer on a tap. */
export class ImageSlider extends Screen<ImageSliderState, ImageSliderInputs> {
  state: ImageSliderState = { position: 1, slider_images: [] };

  /** New inputs from the ad view: the strip takes the photos; its position stays. */
  override receive(inputs: ImageSliderInputs): void {
    super.receive(inputs);
    if (inputs.images !== this.state.slider_images) {
      this.setState({ slider_images: Array.isArray(inputs.images) ? inputs.images : [] });
    }
  }

  onPositionChanged(position: number): void {
    this.setState({ position });
  }

  /** The photo the strip draws: its position, kept within the photos it has now. */
  shownPosition(): number {
    const count = this.state.slider_images.length;
    return Math.min(Math.max(1, this.state.position), Math.max(1, count));
  }

  onTap(): void {
    const count = this.state.slider_images.length;
    if (count === 0) return;
    const index = count === 1 ? 0 : this.shownPosition() - 1;
    this.params.showModel(true, index);
  }
}
