export { openUrl, share } from './linking';
