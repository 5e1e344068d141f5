export { deviceCountry } from './deviceCountry';
