// Importing this module registers every route of the provider.
import './api';
import './portal';

export {};
