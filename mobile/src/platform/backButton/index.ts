export { onBackButton } from './backButton';
