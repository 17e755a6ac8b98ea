// Stands in for the crash reporter's tracing of AI client libraries (see metro/stand_ins.js):
// every client and graph passes through untraced.

export function instrumentOpenAiClient<T>(client: T, _options?: unknown): T {
  return client;
}

export function instrumentAnthropicAiClient<T>(client: T, _options?: unknown): T {
  return client;
}

export function instrumentGoogleGenAIClient<T>(client: T, _options?: unknown): T {
  return client;
}

/** The original's answer when a request names no model. */
export function extractModel(_params?: unknown, _context?: unknown): string {
  return 'unknown';
}

/** A LangChain callback handler that handles no callback. */
export function createLangChainCallbackHandler(_options?: unknown): Record<string, never> {
  return {};
}

export function instrumentLangGraph<T>(graph: T, _options?: unknown): T {
  return graph;
}

export function instrumentStateGraphCompile<T>(compile: T, _options?: unknown): T {
  return compile;
}
