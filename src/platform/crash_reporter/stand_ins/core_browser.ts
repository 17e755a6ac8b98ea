// Stands in for the browser entry of the SDK's core (see metro/stand_ins.js), whose names are a
// subset of the main entry's: the same modules through one list of exports, not two.
export * from '@sentry/core';
