import type { ServiceState } from '../state';

export type ServiceMode = 'prod' | 'dev' | 'test';

/** What every route module gets at registration: the state and how the service runs. */
export interface ServiceContext {
  state: ServiceState;
  mode: ServiceMode;
  /** Uploaded media, each under a random name. */
  uploadDir: string;
  /** Cover pictures made from uploaded videos. */
  coverDir: string;
  log: (line: string) => void;
  /** The origin the service answers on, for building same-origin links. */
  origin: () => string;
}
