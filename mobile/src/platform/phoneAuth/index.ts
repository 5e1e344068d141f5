export * from './phoneAuth';
export * from './types';
