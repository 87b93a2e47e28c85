/** Every enumeration of the model layer, from one place. */
export * from './core_enums.js';
export * from './override_keys.js';
export * from './app_enums.js';
