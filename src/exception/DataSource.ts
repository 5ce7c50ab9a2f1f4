/*
 * Defines a closed set of request outcomes as frozen singletons, so they can be compared by
 * identity and listed in a fixed order. A member holds just its name and index; getFailure hands
 * the member to DataSourceExtension, which looks up the code and message by name. That module
 * imports this one for types only, so the pair forms no import cycle at run time.
 */
import { DataSourceExtension } from './DataSourceExtension';
import type { Failure } from './Failure';

/**
 * These names also key the failure table, so a name added here fails to compile until the table
 * has an entry for it.
 */
export type DataSourceName =
  | 'SUCCESS'
  | 'CREATED'
  | 'BAD_REQUEST'
  | 'FORBIDDEN'
  | 'UNAUTHORIZED'
  | 'NOT_FOUND'
  | 'INTERNAL_SERVER_ERROR'
  | 'CONNECT_TIMEOUT'
  | 'CANCEL'
  | 'RECIEVE_TIMEOUT'
  | 'SEND_TIMEOUT'
  | 'CACHE_ERROR'
  | 'NO_INTERNET_CONNECTION'
  | 'DEFAULT';

/** Where a failure came from; each member has one fixed `Failure`. */
export class DataSource {
  /**
   * The second argument repeats the member's position in `values`, so a member inserted in the
   * middle means renumbering those after it.
   */
  static readonly SUCCESS = new DataSource('SUCCESS', 0);
  static readonly CREATED = new DataSource('CREATED', 1);
  static readonly BAD_REQUEST = new DataSource('BAD_REQUEST', 2);
  static readonly FORBIDDEN = new DataSource('FORBIDDEN', 3);
  static readonly UNAUTHORIZED = new DataSource('UNAUTHORIZED', 4);
  static readonly NOT_FOUND = new DataSource('NOT_FOUND', 5);
  static readonly INTERNAL_SERVER_ERROR = new DataSource('INTERNAL_SERVER_ERROR', 6);
  static readonly CONNECT_TIMEOUT = new DataSource('CONNECT_TIMEOUT', 7);
  static readonly CANCEL = new DataSource('CANCEL', 8);
  static readonly RECIEVE_TIMEOUT = new DataSource('RECIEVE_TIMEOUT', 9);
  static readonly SEND_TIMEOUT = new DataSource('SEND_TIMEOUT', 10);
  static readonly CACHE_ERROR = new DataSource('CACHE_ERROR', 11);
  static readonly NO_INTERNET_CONNECTION = new DataSource('NO_INTERNET_CONNECTION', 12);
  static readonly DEFAULT = new DataSource('DEFAULT', 13);

  /** All members in declaration order. */
  static readonly values: readonly DataSource[] = Object.freeze([
    DataSource.SUCCESS,
    DataSource.CREATED,
    DataSource.BAD_REQUEST,
    DataSource.FORBIDDEN,
    DataSource.UNAUTHORIZED,
    DataSource.NOT_FOUND,
    DataSource.INTERNAL_SERVER_ERROR,
    DataSource.CONNECT_TIMEOUT,
    DataSource.CANCEL,
    DataSource.RECIEVE_TIMEOUT,
    DataSource.SEND_TIMEOUT,
    DataSource.CACHE_ERROR,
    DataSource.NO_INTERNET_CONNECTION,
    DataSource.DEFAULT,
  ]);

  /**
   * Private, so other code cannot construct a second instance that would break comparison by
   * identity.
   */
  private constructor(
    readonly name: DataSourceName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  getFailure(): Failure {
    return DataSourceExtension.getFailure(this);
  }

  toString(): string {
    return `DataSource.${this.name}`;
  }
}
