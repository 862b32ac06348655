import { Dimensions, Platform } from 'react-native';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { ThemeColor, ThemeTable, ThemeVariableName } from '../theme/themeVariables';

/**
 * A small style-sheet facility with named theme variables.
 *
 * - `build(variables)` hands over the theme once ("$primaryColor": "#3B248B", ...).
 * - `create(sheet)` makes a named sheet. A value may be a plain value, a variable
 *   name ("$fontSize"), one operation between a variable and a number
 *   ("$sizeXSmall * 2", "$toolbarButtonSize-5", "0.322 * $rowWidth" for a share of
 *   a percentage), or a function of the theme whose result is taken when the sheet is resolved.
 *   A key "@media ..." holds properties that replace the style's own while the
 *   condition holds: "(max-width: N)", "(min-width: N)", "android", "ios", "web".
 * - `value(expression)` evaluates a variable or expression.
 *
 * Sheets may be created before the theme is built; each resolves on first read,
 * against the window size of that moment, and is not rebuilt later.
 */

export type ThemeValue = string | number;
/** The theme as the sheets read it: each variable with the kind of value it holds. */
export type ThemeVariables = ThemeTable;
type AnyTheme = Readonly<Record<string, ThemeValue>>;

export type AnyStyle = ViewStyle & TextStyle & ImageStyle;

// ---- what a sheet may say, checked by the type-check ----

/** A property that some React Native style (view, text or image) has. */
export type StyleProperty = keyof ViewStyle | keyof TextStyle | keyof ImageStyle;
/** What the styles that have the property take for it. */
export type StylePropertyValue<P> =
  | (P extends keyof ViewStyle ? ViewStyle[P] : never)
  | (P extends keyof TextStyle ? TextStyle[P] : never)
  | (P extends keyof ImageStyle ? ImageStyle[P] : never);

type Space = '' | ' ';
type Operator = '*' | '/' | '+' | '-';
/** One operation between the variable and a number, either way round ("$sizeXSmall * 2", "0.322 * $rowWidth"). */
type Operation<Name extends string> =
  `${Name}${Space}${Operator}${Space}${number}` | `${number}${Space}${Operator}${Space}${Name}`;

/** The properties that take a colour: these take the colour variables, and the others none. */
type ColorProperty = Extract<StyleProperty, 'color' | `${string}Color`>;
/** The variables whose value the property P, taking V, takes. */
type VariablesFor<P, V> = P extends ColorProperty
  ? ColorVariable
  : {
      [K in ThemeVariableName]: ThemeTable[K] extends ThemeColor ? never : ThemeTable[K] extends V ? K : never;
    }[ThemeVariableName];
type NumberVariable = { [K in ThemeVariableName]: ThemeTable[K] extends number ? K : never }[ThemeVariableName];
type ShareVariable = { [K in ThemeVariableName]: ThemeTable[K] extends `${number}%` ? K : never }[ThemeVariableName];
export type ColorVariable = {
  [K in ThemeVariableName]: ThemeTable[K] extends ThemeColor ? K : never;
}[ThemeVariableName];

/** A variable, or one operation between a number (or share) variable and a number. */
export type ThemeExpression = ThemeVariableName | Operation<NumberVariable> | Operation<ShareVariable>;
/** An expression over a number variable: its value is a number. */
export type NumberExpression = NumberVariable | Operation<NumberVariable>;
/** The expressions whose value the property P, taking V, takes. */
export type ThemeExpressionFor<P, V> =
  | VariablesFor<P, V>
  | (P extends ColorProperty ? never : number extends V ? Operation<NumberVariable> : never)
  | (P extends ColorProperty ? never : `${number}%` extends V ? Operation<ShareVariable> : never);

type MediaKey = `@media${string}`;

/**
 * What the type-check asks for in place of a value the sheet may not hold:
 * an object type, so that the message shows in the error (an impossible text
 * type would turn the whole style into `never`).
 */
type Fault<Message extends string> = { readonly styleFault: Message };

/** The given value when the property P, taking V, takes it; otherwise a fault that names why not. */
type CheckedValue<Given, P, V> = Given extends (theme: ThemeVariables) => infer R
  ? [R] extends [V]
    ? Given
    : Fault<'the function of the theme gives a value this property does not take'>
  : Given extends `${string}$${string}`
    ? Given extends ThemeExpressionFor<P, V>
      ? Given
      : Fault<`"${Given}" is no theme variable or expression that "${P & string}" takes`>
    : Given extends V
      ? Given
      : Fault<`"${P & string}" does not take this value`>;

/** The style as given where every property is one React Native knows and every value fits it. */
export type CheckedStyle<S> = {
  [P in keyof S]: P extends MediaKey
    ? CheckedStyle<S[P]>
    : P extends StyleProperty
      ? CheckedValue<S[P], P, StylePropertyValue<P>>
      : Fault<`"${P & string}" is no React Native style property`>;
};
export type CheckedSheet<T> = { [K in keyof T]: CheckedStyle<T[K]> };

/** A style as written: values may name variables; "@media" keys hold sections. */
export type StyleSpec = { readonly [property: string]: unknown };
export type SheetSpec = { readonly [name: string]: StyleSpec };
export type ResolvedSheet<T extends SheetSpec> = { readonly [K in keyof T]: AnyStyle };

export interface MediaEnvironment {
  width: number;
  height: number;
  platform: string;
}

let variables: AnyTheme | null = null;

function currentEnvironment(): MediaEnvironment {
  const { width, height } = Dimensions.get('window');
  return { width, height, platform: Platform.OS };
}

function requireTheme(): AnyTheme {
  if (!variables) throw new Error('the theme has not been built');
  return variables;
}

const NUMBER = '[-+]?(?:\\d+\\.?\\d*|\\.\\d+)';
const VARIABLE = '\\$[A-Za-z_][A-Za-z0-9_]*';
const OPERAND = `(${VARIABLE}|${NUMBER})`;
const EXPRESSION = new RegExp(`^\\s*${OPERAND}\\s*([*/+-])\\s*${OPERAND}\\s*$`);
const SINGLE_VARIABLE = new RegExp(`^\\s*(${VARIABLE})\\s*$`);

// Float noise such as 0.1 * 3 is cut back to 12 significant digits.
function tidy(n: number): number {
  return Number.isFinite(n) ? parseFloat(n.toPrecision(12)) : n;
}

function operate(a: number, op: string, b: number): number {
  switch (op) {
    case '*':
      return tidy(a * b);
    case '/':
      return tidy(a / b);
    case '+':
      return tidy(a + b);
    default:
      return tidy(a - b);
  }
}

function operandValue(operand: string, theme: AnyTheme): ThemeValue {
  if (!operand.startsWith('$')) return Number(operand);
  if (!Object.hasOwn(theme, operand)) {
    throw new Error(`unknown theme variable ${operand}`);
  }
  return theme[operand]!;
}

function asNumber(value: ThemeValue): { n: number; percent: boolean } | null {
  if (typeof value === 'number') return { n: value, percent: false };
  const m = /^\s*([-+]?(?:\d+\.?\d*|\.\d+))\s*(%?)\s*$/.exec(value);
  return m ? { n: Number(m[1]), percent: m[2] === '%' } : null;
}

/** Evaluates one value text against a theme; texts that are no expression stay. */
export function evaluateValue(text: string, theme: AnyTheme): ThemeValue {
  const single = SINGLE_VARIABLE.exec(text);
  if (single) return operandValue(single[1]!, theme);
  const m = EXPRESSION.exec(text);
  if (!m || !(m[1]!.startsWith('$') || m[3]!.startsWith('$'))) return text;
  const left = asNumber(operandValue(m[1]!, theme));
  const right = asNumber(operandValue(m[3]!, theme));
  if (!left || !right) throw new Error(`cannot compute ${text}`);
  const result = operate(left.n, m[2]!, right.n);
  return left.percent || right.percent ? `${result}%` : result;
}

function resolveValue(value: unknown, theme: AnyTheme): unknown {
  if (typeof value === 'function') {
    return resolveValue((value as (t: AnyTheme) => unknown)(theme), theme);
  }
  if (typeof value === 'string') return evaluateValue(value, theme);
  if (Array.isArray(value)) return value.map((v) => resolveValue(v, theme));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveValue(v, theme);
    return out;
  }
  return value;
}

/** Whether a media text ("@media (max-width:  500)", "@media android") holds. */
export function mediaMatches(media: string, env: MediaEnvironment): boolean {
  const body = media.replace(/^@media\s*/, '').trim();
  if (!body) return false;
  return body.split(/\s+and\s+/).every((part) => {
    const p = part.trim();
    const width = /^\(\s*(max|min)-width\s*:\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*\)$/.exec(p);
    if (width) {
      const limit = Number(width[2]);
      return width[1] === 'max' ? env.width <= limit : env.width >= limit;
    }
    if (/^(android|ios|web|windows|macos)$/.test(p)) return env.platform === p;
    return false;
  });
}

/** Resolves one style: variables evaluated, holding media sections applied in order. */
export function resolveStyle(spec: StyleSpec, theme: AnyTheme, env: MediaEnvironment): AnyStyle {
  const own: Record<string, unknown> = {};
  const sections: StyleSpec[] = [];
  for (const [key, value] of Object.entries(spec)) {
    if (key.startsWith('@media')) {
      if (mediaMatches(key, env)) sections.push(value as StyleSpec);
    } else {
      own[key] = resolveValue(value, theme);
    }
  }
  for (const section of sections) Object.assign(own, resolveStyle(section, theme, env));
  return own as AnyStyle;
}

export const ThemedStyleSheet = {
  /** Hands the theme over; the first build stands for the rest of the run. */
  build(theme: ThemeVariables): void {
    if (!variables) variables = { ...theme };
  },

  isBuilt(): boolean {
    return variables !== null;
  },

  /**
   * A sheet whose styles resolve on first read. The type-check holds every
   * property to one React Native knows and every variable or expression to a
   * theme variable whose value the property takes.
   */
  create<const T extends SheetSpec>(sheet: T & CheckedSheet<T>): ResolvedSheet<T> {
    const cache = new Map<string, AnyStyle>();
    const out = {} as Record<string, AnyStyle>;
    for (const name of Object.keys(sheet)) {
      Object.defineProperty(out, name, {
        enumerable: true,
        get() {
          let style = cache.get(name);
          if (!style) {
            style = resolveStyle(sheet[name]!, requireTheme(), currentEnvironment());
            cache.set(name, style);
          }
          return style;
        },
      });
    }
    return out as ResolvedSheet<T>;
  },

  /** The value of a variable or an expression over one ("$sizeXSmall/2"). */
  value(expression: ThemeExpression): ThemeValue {
    return evaluateValue(expression, requireTheme());
  },
};
