/**
 * Reads the fields of a JSON request body one by one, collecting a text per
 * faulty field, so that one answer lists every problem at once.
 */
import { badRequest, invalid, type FieldErrors } from './errors';

type Raw = Record<string, unknown>;

export function bodyObject(body: unknown): Raw {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Raw;
}

/** A decimal number written with a point: "12", "12.5", ".5", "12.". */
const DECIMAL_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/** `isBlankText`: a text of spaces only is a text, not a missing one (passwords). */
export type TextRule = { label: string; max: number; isTrimmed?: boolean; isBlankText?: boolean };

export class Fields {
  readonly errors: FieldErrors = {};
  private readonly raw: Raw;

  constructor(body: unknown) {
    this.raw = bodyObject(body);
  }

  fail(name: string, text: string): void {
    (this.errors[name] ??= []).push(text);
  }

  private miss(name: string, text: string): undefined {
    this.fail(name, text);
    return undefined;
  }

  has(name: string): boolean {
    return this.raw[name] !== undefined && this.raw[name] !== null;
  }

  value(name: string): unknown {
    return this.raw[name];
  }

  /** A required non-empty text (after trimming, when asked); only spaces count as none unless the rule says. */
  text(name: string, rule: TextRule, missing: string): string | undefined {
    const value = this.raw[name];
    if (value === undefined || value === null) return this.miss(name, missing);
    if (typeof value !== 'string') return this.miss(name, `${rule.label} must be text.`);
    const text = rule.isTrimmed ? value.trim() : value;
    if ((rule.isBlankText ? text : text.trim()) === '') return this.miss(name, missing);
    if (text.length > rule.max) return this.miss(name, `${rule.label} is too long (at most ${rule.max} characters).`);
    return text;
  }

  /** An optional text: absent or null gives undefined; empty stays empty. */
  optionalText(name: string, rule: TextRule): string | undefined {
    const value = this.raw[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') return this.miss(name, `${rule.label} must be text.`);
    const text = rule.isTrimmed ? value.trim() : value;
    if (text.length > rule.max) return this.miss(name, `${rule.label} is too long (at most ${rule.max} characters).`);
    return text;
  }

  boolean(name: string, label: string): boolean | undefined {
    const value = this.raw[name];
    if (typeof value === 'boolean') return value;
    this.fail(
      name,
      value === undefined || value === null ? `${label} is required.` : `${label} must be true or false.`,
    );
    return undefined;
  }

  /** A non-negative decimal, sent as a number or as decimal text with a point. */
  decimal(name: string, label: string, missing: string): number | undefined {
    const value = this.raw[name];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      return this.miss(name, missing);
    }
    let number: number | undefined;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) number = Number(value.trim());
    if (number === undefined || !Number.isFinite(number) || number < 0) {
      return this.miss(name, `${label} must be a number of litres, such as 1250.5.`);
    }
    return number;
  }

  /** A finite number within [min, max]; `isNullable` lets absent and null through as null. */
  number(name: string, label: string, min: number, max: number, isNullable = false): number | null | undefined {
    const value = this.raw[name];
    if (value === undefined || value === null) {
      if (isNullable) return null;
      return this.miss(name, `${label} is required.`);
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return this.miss(name, `${label} must be a number.`);
    }
    if (value < min || value > max) return this.miss(name, `${label} must be between ${min} and ${max}.`);
    return value;
  }

  /** Throws the 422 answer when any field failed. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}
