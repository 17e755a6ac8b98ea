const tokens = new WeakMap<object, object>();

/**
 * Base of a replaceable platform implementation. Implementations are made by extending the
 * platform class, whose constructor passes its private token; an object that only has the right
 * shape lacks it and is refused, so new members of the platform class cannot be missed silently.
 */
export abstract class PlatformInterface {
  protected constructor({ token }: { token: object }) {
    tokens.set(this, token);
  }

  static verifyToken(instance: object, token: object): void {
    if (tokens.get(instance) !== token) {
      throw new Error(
        'Platform implementations must extend the platform class, not only match its shape',
      );
    }
  }
}
