import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { UserSmsCodeResVO } from '../../bean/res/user/UserSmsCodeResVO';
import { UserTokenResVO } from '../../bean/res/user/UserTokenResVO';
import { Global } from '../../config/Global';
import { settings } from '../../config/settings';
import { ErrorHandler } from '../../exception/ErrorHandler';
import { ResponseErrorException } from '../../exception/ResponseErrorException';
import { mapModel } from '../../ext/FutureExt';
import { HttpManager } from '../../net/HttpManager';
import { BaseData } from '../../router/BaseData';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { LogUtil } from '../../utils/LogUtil';
import { StringUtil } from '../../utils/StringUtil';
import { ToastUtil } from '../../device/ToastUtil';
import { materialIconSource } from '../../widget/MaterialIcon';

/** The login page's background: Material's green. */
export const LOGIN_PAGE_GREEN = '#4CAF50';

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A failed request is logged with its detail and told to the user in the app's usual words, as
 * the list pages do. An answer the mapping refused has already been toasted with its own text, so
 * it is not told twice.
 */
function reportFailure(error: unknown): void {
  LogUtil.e(`errorLog0: ${failureText(error)}`);
  if (error instanceof ResponseErrorException) return;
  ToastUtil.toast(ErrorHandler.handle(error).failure.message);
}

/** The record as it may be logged: the token itself never reaches the log. */
function loggable(json: Record<string, unknown>): string {
  const masked = { ...json };
  if (typeof masked.token === 'string' && masked.token !== '') masked.token = '***';
  return JSON.stringify(masked);
}

/** Asks the app's API to send the demo number an SMS code; a success is only logged. */
export function sendSmsCode(): Promise<void> {
  return mapModel(HttpManager.instance.post('/user/unAuth/sendSmsCode', { telephone: settings.demoPhone }), UserSmsCodeResVO.fromJson)
    .then((result) => {
      LogUtil.d(`get result: ${loggable(result.toJson())}`);
    })
    .catch(reportFailure);
}

/**
 * Logs in with the demo number and code. On success the token (head and token joined) is held
 * for the next requests; an answer without a token is a failure and leaves the old one.
 */
export function loginWithSmsCode(): Promise<void> {
  return mapModel(
    HttpManager.instance.post('/user/unAuth/loginWithSmsCode', { telephone: settings.demoPhone, code: settings.demoSmsCode }),
    UserTokenResVO.fromJson,
  )
    .then((result) => {
      if (StringUtil.isEmpty(result.token)) throw new Error('登录结果没有 token');
      Global.userToken = `${result.tokenHead ?? ''}${result.token}`;
      LogUtil.d(`get result: ${loggable(result.toJson())}`);
    })
    .catch(reportFailure);
}

function quit(): void {
  NavigatorUtil()
    .pop({ data: new BaseData<unknown>('Hello Moto!') })
    .catch((error: unknown) => LogUtil.e(`errorLog0: ${failureText(error)}`));
}

/** The demo login page: request an SMS code, log in with it, or leave with a result. */
export function DockLogin() {
  return (
    <View style={styles.page} testID="dock-login">
      <Button mode="elevated" onPress={() => undefined} style={styles.button}>
        登录页
      </Button>
      <Button mode="elevated" icon={materialIconSource('add')} onPress={() => void sendSmsCode()} style={styles.button}>
        发送验证码
      </Button>
      <View style={styles.gap} />
      <Button mode="contained" icon={materialIconSource('add')} onPress={() => void loginWithSmsCode()} style={styles.button}>
        登录
      </Button>
      <Button mode="elevated" onPress={quit} style={styles.button}>
        退出
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOGIN_PAGE_GREEN, alignItems: 'center', justifyContent: 'center' },
  button: { marginVertical: 4 },
  gap: { height: 10 },
});
