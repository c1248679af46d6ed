export * from './SquadSelection';
export * from './roles';
export type * from './types';
export * from './adapter';
