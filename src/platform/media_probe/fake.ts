import { fileSystem } from '../file_system';
import { baseName } from '../file_system/types';
import { MediaUnplayableError, type MediaProbe, type MediaSource } from './types';

export interface FakeMediaProbe extends MediaProbe {
  /** Durations by file name; a name not listed plays for a minute. */
  readonly durations: Map<string, number>;
  /** Names whose player fails as a format the device cannot decode. */
  readonly unplayable: Set<string>;
  /** Names of videos no frame can be drawn from. */
  readonly noFrame: Set<string>;
  /** Paths (or, for content, file names) opened so far, in order. */
  readonly opened: string[];
}

/** A path must name an existing file; content goes by its file name. */
async function nameOf(source: MediaSource): Promise<string> {
  if (typeof source !== 'string') return source instanceof File ? source.name : 'media';
  await fileSystem.get().readFile(source);
  return baseName(source);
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
    async duration(source) {
      const name = await nameOf(source);
      opened.push(typeof source === 'string' ? source : name);
      if (unplayable.has(name)) throw new MediaUnplayableError(name, 'unsupported');
      return durations.get(name) ?? 60_000;
    },
    async thumbnail(source, positionMs) {
      const name = await nameOf(source);
      return noFrame.has(name) ? null : new TextEncoder().encode(`jpeg of ${name} at ${positionMs}`);
    },
  } satisfies FakeMediaProbe;
}
