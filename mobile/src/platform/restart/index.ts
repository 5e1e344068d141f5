export { restartApp } from './restart';
