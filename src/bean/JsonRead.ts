/** A decoded JSON object: text keys to JSON values. */
export type JsonMap = Record<string, unknown>;

/**
 * Any object that is not an array: the check for values the app hands itself (page arguments,
 * platform answers), which may come from another realm (a test VM, a structured clone) whose
 * objects have their own prototype.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain object as JSON decoding makes it; class instances, dates and arrays are not. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The JSON type a value has, for a reading failure's message. */
function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function typeFailure(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${wanted} but is ${jsonTypeName(value)}`);
}

/**
 * A list of texts from an answer, whose elements are read as texts when they are used: an odd
 * element fails only the code that reads it, never the reading of the record it sits in (a list
 * the app does not use cannot fail a page). The elements are kept as they came, so the record is
 * written back exactly as it was read.
 */
export class TextList implements Iterable<string> {
  private readonly elements: readonly unknown[];

  constructor(
    private readonly key: string,
    elements: readonly unknown[] = [],
  ) {
    this.elements = Object.freeze([...elements]);
  }

  get length(): number {
    return this.elements.length;
  }

  /** The text at `index` (from the end when negative); undefined past either end. */
  at(index: number): string | undefined {
    const position = index < 0 ? this.elements.length + index : index;
    if (!Number.isInteger(position) || position < 0 || position >= this.elements.length) return undefined;
    return this.read(position);
  }

  /** Every element, read as a text: a TypeError at the first one that is not. */
  toArray(): string[] {
    return this.elements.map((_element, index) => this.read(index));
  }

  *[Symbol.iterator](): Iterator<string> {
    for (let index = 0; index < this.elements.length; index++) yield this.read(index);
  }

  /** The elements as they came, for writing the record back. */
  toJSON(): unknown[] {
    return [...this.elements];
  }

  private read(index: number): string {
    const element = this.elements[index];
    if (typeof element !== 'string') throw typeFailure(`${this.key}[${index}]`, 'a text', element);
    return element;
  }
}

/**
 * Readers for the records' from-JSON constructors: a missing or null key reads as absent, a
 * value of another JSON type is a TypeError that ends the whole reading.
 */
export class JsonRead {
  static number(json: JsonMap, key: string): number | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') throw typeFailure(key, 'a number', value);
    return value;
  }

  static text(json: JsonMap, key: string): string | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw typeFailure(key, 'a text', value);
    return value;
  }

  static flag(json: JsonMap, key: string): boolean | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw typeFailure(key, 'a flag', value);
    return value;
  }

  /**
   * A list of texts, its elements read when they are used (see `TextList`); missing or null is an
   * empty list, never absent. A value that is no list at all is a failure at once.
   */
  static textList(json: JsonMap, key: string): TextList {
    const value = json[key];
    if (value === undefined || value === null) return new TextList(key);
    if (!Array.isArray(value)) throw typeFailure(key, 'a list', value);
    return new TextList(key, value);
  }

  static object<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw typeFailure(key, 'an object', value);
    return read(value);
  }

  /** A list of objects; missing or null stays absent (distinct from an empty list). */
  static objectList<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw typeFailure(key, 'a list', value);
    return value.map((element, index) => {
      if (!isJsonMap(element)) throw typeFailure(`${key}[${index}]`, 'an object', element);
      return read(element);
    });
  }
}
