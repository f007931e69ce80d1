// What other modules may use of this one; everything else here is its own.
export { deliveryProblems, enqueueMail } from './outbox.ts';
export { invitationMail, temporaryPasswordMail } from './templates.ts';
