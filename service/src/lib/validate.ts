// Field checks that collect every problem of a body and end with one 422 answer.
import { type FieldErrors, ValidationError } from './errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

// Characters that show nothing by themselves: spaces, format characters (zero-width spaces and
// joiners, bidirectional marks, the byte order mark), default-ignorable ones (Hangul fillers),
// combining marks and the blank Braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/gu;
// Control characters; texts of several lines keep tabs and line breaks.
const CONTROL_IN_LINE = /\p{Cc}/u;
const CONTROL_IN_TEXT = /[^\P{Cc}\t\n\r]/u;

/**
 * Why a text is refused: broken Unicode (a lone surrogate half), a control character (NUL and the
 * like), or nothing visible; undefined when it is fine. `multiline` texts may hold tabs and line breaks.
 */
export function textProblem(value: string, label: string, opts: { multiline?: boolean; allowBlank?: boolean } = {}): string | undefined {
  if (!value.isWellFormed()) return `The ${label} holds broken characters.`;
  if ((opts.multiline ? CONTROL_IN_TEXT : CONTROL_IN_LINE).test(value)) return `The ${label} may not hold control characters.`;
  if (!opts.allowBlank && value.replace(INVISIBLE, '') === '') return `The ${label} must hold visible characters.`;
  return undefined;
}

export class Fields {
  readonly errors: FieldErrors = {};
  private readonly source: Record<string, unknown>;

  constructor(body: unknown) {
    this.source = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  }

  has(name: string): boolean {
    return this.source[name] !== undefined;
  }

  raw(name: string): unknown {
    return this.source[name];
  }

  fail(name: string, message: string): undefined {
    (this.errors[name] ??= []).push(message);
    return undefined;
  }

  string(name: string, opts: { required?: boolean; max?: number; min?: number; label?: string } = {}): string | undefined {
    const label = opts.label ?? name.replace(/_/g, ' ');
    const v = this.source[name];
    if (v === undefined || v === null || v === '') {
      return opts.required ? this.fail(name, `The ${label} field is required.`) : undefined;
    }
    if (typeof v !== 'string') return this.fail(name, `The ${label} must be a string.`);
    if (opts.min !== undefined && v.length < opts.min) return this.fail(name, `The ${label} must be at least ${opts.min} characters.`);
    if (opts.max !== undefined && v.length > opts.max) return this.fail(name, `The ${label} may not be greater than ${opts.max} characters.`);
    return v;
  }

  /** A text a person wrote (a name, a description, a message): a string that is well-formed and shows something. */
  text(
    name: string,
    opts: { required?: boolean; max?: number; min?: number; label?: string; multiline?: boolean; allowBlank?: boolean } = {},
  ): string | undefined {
    const v = this.string(name, opts);
    if (v === undefined) return undefined;
    const problem = textProblem(v, opts.label ?? name.replace(/_/g, ' '), opts);
    return problem ? this.fail(name, problem) : v;
  }

  email(name: string, opts: { required?: boolean } = {}): string | undefined {
    const v = this.string(name, { ...opts, max: 254 });
    if (v === undefined) return undefined;
    const trimmed = v.trim().toLowerCase();
    if (!EMAIL.test(trimmed)) return this.fail(name, `The ${name} must be a valid email address.`);
    return trimmed;
  }

  integer(name: string, opts: { required?: boolean; min?: number; max?: number; label?: string } = {}): number | undefined {
    const label = opts.label ?? name.replace(/_/g, ' ');
    const v = this.source[name];
    if (v === undefined || v === null || v === '') {
      return opts.required ? this.fail(name, `The ${label} field is required.`) : undefined;
    }
    const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) return this.fail(name, `The ${label} must be an integer.`);
    if (opts.min !== undefined && n < opts.min) return this.fail(name, `The ${label} must be at least ${opts.min}.`);
    if (opts.max !== undefined && n > opts.max) return this.fail(name, `The ${label} may not be greater than ${opts.max}.`);
    return n;
  }

  number(name: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
    const v = this.source[name];
    if (v === undefined || v === null || v === '') {
      return opts.required ? this.fail(name, `The ${name} field is required.`) : undefined;
    }
    // Text is taken only as a plain decimal number: no hexadecimal, binary, exponents or Infinity.
    const n = typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : v;
    if (typeof n !== 'number' || !Number.isFinite(n)) return this.fail(name, `The ${name} must be a number.`);
    if (opts.min !== undefined && n < opts.min) return this.fail(name, `The ${name} must be at least ${opts.min}.`);
    if (opts.max !== undefined && n > opts.max) return this.fail(name, `The ${name} may not be greater than ${opts.max}.`);
    return n;
  }

  boolean(name: string): boolean | undefined {
    const v = this.source[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'boolean') return v;
    if (v === 0 || v === 1 || v === '0' || v === '1') return Number(v) === 1;
    return this.fail(name, `The ${name.replace(/_/g, ' ')} field must be true or false.`);
  }

  oneOf<T extends string>(name: string, values: readonly T[], opts: { required?: boolean } = {}): T | undefined {
    const v = this.string(name, opts);
    if (v === undefined) return undefined;
    if (!(values as readonly string[]).includes(v)) return this.fail(name, `The selected ${name.replace(/_/g, ' ')} is invalid.`);
    return v as T;
  }

  /** Throws the collected problems as one 422 answer. */
  check(): void {
    if (Object.keys(this.errors).length) throw new ValidationError(this.errors);
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
