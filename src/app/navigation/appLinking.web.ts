// The browser gets an address per screen.
export { LINKING as APP_LINKING } from './linking';
