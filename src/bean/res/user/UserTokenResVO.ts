import { JsonRead, type JsonMap } from '../../JsonRead';

/** The answer to the login: the token and the head that goes before it in the "token" header. */
export class UserTokenResVO {
  constructor(
    readonly token?: string,
    readonly tokenHead?: string,
  ) {}

  static fromJson(json: JsonMap): UserTokenResVO {
    return new UserTokenResVO(JsonRead.text(json, 'token'), JsonRead.text(json, 'tokenHead'));
  }

  toJson(): JsonMap {
    return { token: this.token ?? null, tokenHead: this.tokenHead ?? null };
  }

  /** For logs: the token itself never appears. */
  toString(): string {
    return `UserTokenResVO(token: ${this.token === undefined ? 'null' : '***'}, tokenHead: ${this.tokenHead ?? 'null'})`;
  }
}
