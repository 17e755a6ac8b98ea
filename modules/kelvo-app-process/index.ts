// Placeholder: the native module's name, under which the Kotlin and Swift sides register it.
export const MODULE_NAME = 'KelvoAppProcess';
