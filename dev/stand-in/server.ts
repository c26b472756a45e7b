export interface RunningStandIn {
  origin: string;
  close: () => Promise<void>;
}
export function startStandIn(_options: { port: number }): Promise<RunningStandIn> {
  return Promise.reject(new Error('not built yet'));
}
