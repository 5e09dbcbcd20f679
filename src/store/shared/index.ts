// The shared helpers of the store, in one place.
export * from './ids';
export * from './json';
export * from './coerce';
export * from './sqlBool';
export * from './barcode';
export * from './sha256';
export * from './jwt';
export * from './url';
export * from './phone';
export * from './money';
export * from './counts';
export * from './navDefaults';
