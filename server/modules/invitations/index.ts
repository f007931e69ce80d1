// What other modules may use of this one; everything else here is its own.
export { inviteNewPeople, sendInvitation } from './service.ts';
export type { InvitationSettings } from './service.ts';
