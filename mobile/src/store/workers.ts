import { sagaMiddleware } from './AppStore';
import { cartFetchWorker } from './cart/cartFetchWorker';

let started = false;

/** Starts the store's workers once, after every module is loaded (never at import time). */
export function startWorkers(): void {
  if (started) return;
  started = true;
  sagaMiddleware.run(cartFetchWorker);
}
