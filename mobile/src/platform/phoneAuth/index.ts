export * from './phoneAuth';
