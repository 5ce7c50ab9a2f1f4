// Provisional facade; replaced by the full HTTP layer.
export class HttpManager {
  private static _instance: HttpManager | undefined;
  static get instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }
  init(): void {}
}
