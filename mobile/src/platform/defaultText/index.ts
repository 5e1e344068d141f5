export { setDefaultTextStyle } from './defaultText';
