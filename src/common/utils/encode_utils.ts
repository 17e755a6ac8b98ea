const FILLER_LENGTH = 10;

/** `text` without its last ten characters: the filler that packed texts carry. */
export function deleteLastChar(text: string): string {
  if (text.length < FILLER_LENGTH) {
    throw new RangeError(`Text of ${text.length} characters is shorter than ${FILLER_LENGTH}`);
  }
  return text.substring(0, text.length - FILLER_LENGTH);
}

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class EncodeUtils {
  /** Base64 (standard or URL-safe alphabet) to one character per byte, no UTF-8 decoding. */
  static decodeBase64(text: string): string {
    const standard = text.replace(/-/g, '+').replace(/_/g, '/');
    if (!base64.test(standard) || standard.length % 4 === 1) {
      throw new SyntaxError('Invalid Base64 text');
    }
    return atob(standard);
  }

  /** Unpacks a text kept as Base64 followed by ten filler characters. */
  static decodeKey(text: string): string {
    return EncodeUtils.decodeBase64(deleteLastChar(text));
  }
}
