export interface StandInEntry {
  package: string;
  dirs: string[];
  modules: string[];
  standIn: string;
}

interface Resolution {
  type: string;
  filePath?: string;
}

interface ResolutionContext {
  resolveRequest(
    context: ResolutionContext,
    moduleName: string,
    platform: string | null,
  ): Resolution;
}

type ResolveRequest = (
  context: ResolutionContext,
  moduleName: string,
  platform: string | null,
) => Resolution;

export const STAND_INS: readonly StandInEntry[];
export function standInFor(filePath: string): string | undefined;
export function withStandIns<C extends { resolver?: { resolveRequest?: ResolveRequest | null } }>(
  config: C,
): C & { resolver: { resolveRequest: ResolveRequest } };
