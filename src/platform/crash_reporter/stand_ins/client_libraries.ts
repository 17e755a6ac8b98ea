// Stands in for the crash reporter's integrations for Supabase and GraphQL clients (see
// metro/stand_ins.js): an app adds them by hand, and this one uses neither library. Added
// anyway, they instrument nothing.

import type { Integration } from './integration';

export function supabaseIntegration(_options?: unknown): Integration {
  return { name: 'Supabase' };
}

export function graphqlIntegration(_options?: unknown): Integration {
  return { name: 'GraphQLClient' };
}
