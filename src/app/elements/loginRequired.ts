import type { AppContext } from '../AppContext';

/** Stops a guest: "OK" leads to the join screen, "Cancel" leaves everything as it is. */
export function showLoginRequiredDialog(ctx: AppContext): void {
  ctx.platform.alerts.show(
    'Please Login!',
    '',
    [
      { text: 'Cancel', style: 'cancel', onPress: () => ctx.logger.trace('Cancel Pressed') },
      { text: 'OK', onPress: () => ctx.navigator.push('join') },
    ],
    { cancelable: false },
  );
}
