// What other modules may use of this one; everything else here is its own.
export { notifyUser, onNotification } from './notify.ts';
export type { NewNotification } from './notify.ts';
