// Tests only: what the code under test prints is kept for the test to assert, instead of
// reaching the console. The spies go with `jest.restoreAllMocks()`.
import { format } from 'node:util';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type ConsoleMethod = 'debug' | 'log' | 'info' | 'warn' | 'error';

export interface CapturedConsole {
  /** Every captured line in order, with the method that printed it. */
  readonly lines: { method: ConsoleMethod; text: string }[];
  /** The texts that `method` printed. */
  of(method: ConsoleMethod): string[];
  /** The leveled log's lines of `level` ("[ERROR] <time> text"), as their text alone. */
  leveled(level: 'DEBUG' | 'WARNING' | 'ERROR'): string[];
}

const LEVELED = /^\[([A-Z]+)\] \S+ ([\s\S]*)$/;

export function captureConsole(
  methods: readonly ConsoleMethod[] = ['debug', 'log', 'info', 'warn', 'error'],
): CapturedConsole {
  const lines: { method: ConsoleMethod; text: string }[] = [];
  for (const method of methods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push({ method, text: format(...args) });
    });
  }
  return {
    lines,
    of: (method) => lines.filter((l) => l.method === method).map((l) => l.text),
    leveled: (level) =>
      lines.flatMap(({ text }) => {
        const match = LEVELED.exec(text);
        return match?.[1] === level && match[2] !== undefined ? [match[2]] : [];
      }),
  };
}

/** The layout props a test reads off a view's style. */
export type Laid = Record<
  | 'width'
  | 'height'
  | 'top'
  | 'left'
  | 'paddingTop'
  | 'paddingLeft'
  | 'paddingVertical'
  | 'paddingHorizontal'
  | 'marginVertical',
  number
>;

/** A drawn view's style, flattened, as the layout props a test reads. */
export function laidOut(node: { props: { style?: StyleProp<ViewStyle> } }): Laid {
  return StyleSheet.flatten(node.props.style) as Laid;
}
