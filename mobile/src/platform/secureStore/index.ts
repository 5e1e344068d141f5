export { deleteSecret, getSecret, setSecret, usesKeystore } from './secureStore';
