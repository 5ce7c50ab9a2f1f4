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

  /** A list of texts; missing or null is an empty list, never absent. */
  static textList(json: JsonMap, key: string): string[] {
    const value = json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw typeFailure(key, 'a list', value);
    return value.map((element, index) => {
      if (typeof element !== 'string') throw typeFailure(`${key}[${index}]`, 'a text', element);
      return element;
    });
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
