import { LogUtil } from './LogUtil';
import { StringUtil } from './StringUtil';

export class UrlUtil {
  /** The last "/"-separated piece of an address: the file name of a download. */
  static getNameByUrl(url: string | null | undefined): string | undefined {
    if (StringUtil.isEmpty(url)) {
      LogUtil.e('UrlUtil getNameByUrl: url is empty');
      return undefined;
    }
    const pieces = url.split('/');
    const last = pieces.length > 0 ? pieces[pieces.length - 1] : undefined;
    return StringUtil.isEmpty(last) ? undefined : last;
  }
}
