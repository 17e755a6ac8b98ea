// Importing this module registers every route of the provider.
export {};
