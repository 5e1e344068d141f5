/*
 * Gives react-redux's hooks this store's types, so callers need no annotations on selectors or
 * dispatch.
 */
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppDispatch, RootState } from './AppStore';

export type { RootState } from './AppStore';

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppDispatch: () => AppDispatch = useDispatch;
