// In the browser: its own WebSocket and notifications.
export { createWebLivePlatform as createLivePlatform } from '../../platform/web/live';
