// The app's clients carry two time-outs of their own instead of axios's single overall one.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest wait for the server to answer (status and headers); 0 turns it off. */
    connectTimeout?: number;
    /** Longest silence while the answer's body arrives; 0 turns it off. */
    receiveTimeout?: number;
  }
}

export {};
