import type { DirectionRoot as DirectionRootType } from './types';

// Natively the toolkit reads the platform's own direction; there is nothing to hand down.
export const DirectionRoot: DirectionRootType = ({ children }) => children;
