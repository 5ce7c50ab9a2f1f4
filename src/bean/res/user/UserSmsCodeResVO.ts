/*
 * Carries the SMS answer both ways: a missing or null code reads as undefined and writes as null.
 */
import { JsonRead, type JsonMap } from '../../JsonRead';

/** The answer to the SMS-code request. */
export class UserSmsCodeResVO {
  constructor(readonly code?: string) {}

  static fromJson(json: JsonMap): UserSmsCodeResVO {
    return new UserSmsCodeResVO(JsonRead.text(json, 'code'));
  }

  toJson(): JsonMap {
    return { code: this.code ?? null };
  }
}
