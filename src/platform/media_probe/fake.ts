import { fileSystem } from '../file_system';
import { baseName } from '../file_system/types';
import { MediaUnplayableError, type MediaProbe } from './types';

export interface FakeMediaProbe extends MediaProbe {
  /** Durations by file name; a name not listed plays for a minute. */
  readonly durations: Map<string, number>;
  /** Names whose player fails as a format the device cannot decode. */
  readonly unplayable: Set<string>;
  /** Names of videos no frame can be drawn from. */
  readonly noFrame: Set<string>;
  /** Paths opened so far, in order. */
  readonly opened: string[];
}

/** Players for Node tests: the file must exist; what it "contains" is set by name. */
export function createFakeMediaProbe(): FakeMediaProbe {
  const durations = new Map<string, number>();
  const unplayable = new Set<string>();
  const noFrame = new Set<string>();
  const opened: string[] = [];
  return {
    durations,
    unplayable,
    noFrame,
    opened,
    async duration(path) {
      await fileSystem.get().readFile(path);
      opened.push(path);
      const name = baseName(path);
      if (unplayable.has(name)) throw new MediaUnplayableError(path, 'unsupported');
      return durations.get(name) ?? 60_000;
    },
    async thumbnail(path, positionMs) {
      await fileSystem.get().readFile(path);
      const name = baseName(path);
      return noFrame.has(name) ? null : new TextEncoder().encode(`jpeg of ${name} at ${positionMs}`);
    },
  } satisfies FakeMediaProbe;
}
