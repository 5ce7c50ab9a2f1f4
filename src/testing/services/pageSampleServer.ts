// Test helper: the sample services (sampleServer.ts beside this file) with the wallpaper client pointed at them.
import { settings } from '../../config/settings';
import { HttpTransport } from '../../transport/HttpTransport';
import { realFetch } from './realFetch';
import { startSampleServer as startServices, type Fault } from './sampleServer';

export interface SampleServer {
  readonly origin: string;
  /** Rules for the next requests, e.g. { path, mode: 'status', status: 500, times: 1 }. */
  setFaults(rules: Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the sample services and points the wallpaper client (and its transport) at them. */
export async function startSampleServer(): Promise<SampleServer> {
  const services = await startServices();
  settings.wallpaperServiceBaseUrl = `${services.origin}/wallpaper/v1`;
  HttpTransport.fetch = realFetch;
  return {
    origin: services.origin,
    setFaults: (rules) => services.setFaults(rules),
    clearFaults: () => services.clearFaults(),
    stop: () => services.close(),
  };
}
