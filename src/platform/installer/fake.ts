import { UpdateStatus, type AppInstaller, type UpdateEvent, type UpdateRequest } from './types';
import { UpdateEventStream } from './update_stream';

export interface FakeInstaller extends AppInstaller {
  readonly requests: UpdateRequest[];
  /** Events the next runs play, one macrotask apart; default: a full download, then installing. */
  script: UpdateEvent[];
  /** The next run fails to start with this error. */
  failStart: Error | null;
  /** The stream of the latest run, to add events by hand. */
  readonly last: UpdateEventStream | null;
}

export function createFakeInstaller(): FakeInstaller {
  let last: UpdateEventStream | null = null;
  const fake: FakeInstaller = {
    requests: [],
    script: [
      { status: UpdateStatus.downloading, value: '50' },
      { status: UpdateStatus.downloading, value: '100' },
      { status: UpdateStatus.installing },
    ],
    failStart: null,
    get last() {
      return last;
    },
    run(request) {
      if (fake.failStart) {
        const error = fake.failStart;
        fake.failStart = null;
        throw error;
      }
      fake.requests.push({ ...request });
      const stream = new UpdateEventStream();
      last = stream;
      const events = [...fake.script];
      const next = () => {
        const event = events.shift();
        if (!event) return;
        stream.add(event);
        setTimeout(next, 0);
      };
      setTimeout(next, 0);
      return stream;
    },
  };
  return fake;
}
