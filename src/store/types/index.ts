// Record shapes shared across the app; each file holds the records of one storage area.
export * from './catalogue';
export * from './sales';
export * from './stock';
export * from './people';
export * from './snapshot';
export * from './backup';
export * from './outbox';
export * from './records';
export * from './restaurant';
export * from './images';
export * from './businessTypes';
