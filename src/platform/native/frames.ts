import { InteractionManager } from 'react-native';

/** A job after the next frame is drawn: the frame's callback runs before it is drawn. */
function afterPaint(job: () => void): void {
  requestAnimationFrame(() => setTimeout(job, 0));
}

/** A job once running animations and touches are over. */
function whenIdle(job: () => void): void {
  InteractionManager.runAfterInteractions(job);
}

export const nativeFrames = { afterPaint, whenIdle };
