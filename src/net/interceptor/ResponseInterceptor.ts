import { Interceptor } from './Interceptor';

/** Hands answers and errors on unchanged; the place to hook logging of answers. */
export class ResponseInterceptor extends Interceptor {
  protected readonly hooksRequests = false;
  protected readonly hooksResponses = true;
}
