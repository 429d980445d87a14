// The check for new work and what it calls when work comes, loaded together as the tabs start the check.
export { announceNewWork } from './newWorkAlert';
export { createNewWorkCheck } from './newWorkCheck';
