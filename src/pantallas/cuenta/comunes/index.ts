// The kit every account screen is built from.
export * from './campo';
