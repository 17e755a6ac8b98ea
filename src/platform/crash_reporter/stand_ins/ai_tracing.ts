// Stands in for the crash reporter's tracing of AI client libraries (see metro/stand_ins.js):
// every client, graph and agent passes through untraced, and no span gets an attribute.

type Attributes = Record<string, unknown>;

export function instrumentOpenAiClient<T>(client: T, _options?: unknown): T {
  return client;
}

export function instrumentAnthropicAiClient<T>(client: T, _options?: unknown): T {
  return client;
}

export function instrumentGoogleGenAIClient<T>(client: T, _options?: unknown): T {
  return client;
}

export function instrumentWorkersAiClient<T>(client: T, _options?: unknown): T {
  return client;
}

/** The original's answer when a request names no model. */
export function extractModel(_params?: unknown, _context?: unknown): string {
  return 'unknown';
}

/** No request is traced, so it has no attributes to give a span. */
export function extractRequestAttributes(..._args: unknown[]): Attributes {
  return {};
}

export function addRequestAttributes(..._args: unknown[]): void {}
export function addPrivateRequestAttributes(..._args: unknown[]): void {}
export function addResponseAttributes(..._args: unknown[]): void {}

/** A LangChain callback handler that handles no callback. */
export function createLangChainCallbackHandler(_options?: unknown): Record<string, never> {
  return {};
}

export function instrumentStateGraph<T>(graph: T, _options?: unknown): T {
  return graph;
}

export const instrumentLangGraph = instrumentStateGraph;

export function instrumentStateGraphCompile<T>(compile: T, _options?: unknown): T {
  return compile;
}

export function instrumentCompiledGraphInvoke<T>(invoke: T, ..._rest: unknown[]): T {
  return invoke;
}

export function instrumentCreateReactAgent<T>(createAgent: T, _options?: unknown): T {
  return createAgent;
}

export function _INTERNAL_getLangGraphCreateAgentSpanOptions(agentName?: string): {
  op: string;
  name: string;
  attributes: Attributes;
} {
  const name = agentName ? `create_agent ${agentName}` : 'create_agent';
  return { op: 'gen_ai.create_agent', name, attributes: {} };
}

/** No AI spans, so no usage key to keep from the last step only. */
export const LAST_STEP_ONLY_USAGE_KEYS: ReadonlySet<string> = new Set();

export function addVercelAiProcessors(_client?: unknown): void {}

export function processVercelAiSpanAttributes(_attributes?: Attributes): void {}

export function getProviderMetadataAttributes(_providerMetadata?: unknown): Attributes {
  return {};
}
