/**
 * The browser has no temporary directory: files "written" there live in memory for the
 * session, under file: addresses, so the rest of the app can treat them as on a phone.
 */
export const temporaryFiles = new Map<string, Blob>();

export const WEB_TEMPORARY_DIRECTORY = 'file:///tmp/';
