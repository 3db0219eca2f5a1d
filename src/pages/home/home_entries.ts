/** The home grid's entries, in this order. */
export enum MenuType {
  real = 'real',
  localFile = 'localFile',
  penReal = 'penReal',
  penFile = 'penFile',
  translate = 'translate',
}

export interface HomeEntry {
  type: MenuType;
  title: string;
  description: string;
  /** The tile's diagonal gradient, from its top left to its bottom right. */
  colors: readonly [string, string];
}

const ROW_1: readonly HomeEntry[] = [
  {
    type: MenuType.real,
    title: 'HomeFunction.menu1.title',
    description: 'HomeFunction.menu1.description',
    colors: ['#5AA7FF', '#2A6BEB'],
  },
  {
    type: MenuType.localFile,
    title: 'HomeFunction.menu2.title',
    description: 'HomeFunction.menu2.description',
    colors: ['#36C6B0', '#12887A'],
  },
  {
    type: MenuType.translate,
    title: 'HomeFunction.menu5.title',
    description: 'HomeFunction.menu5.description',
    colors: ['#A07BFF', '#6343D8'],
  },
];

const ROW_2: readonly HomeEntry[] = [
  {
    type: MenuType.penReal,
    title: 'HomeFunction.menu3.title',
    description: 'HomeFunction.menu3.description',
    colors: ['#FFA25A', '#DB5F1F'],
  },
  {
    type: MenuType.penFile,
    title: 'HomeFunction.menu4.title',
    description: 'HomeFunction.menu4.description',
    colors: ['#F77BA4', '#C73A6A'],
  },
];

/** The channel of accounts that came with a recording pen: they record through the pen. */
export const PEN_CHANNEL = 'kx';

/** The grid's rows: the first without phone recording for pen accounts, the second while a pen is linked. */
export function homeRows(channel: string | undefined, penLinked: boolean): HomeEntry[][] {
  const first = channel === PEN_CHANNEL ? ROW_1.filter((e) => e.type !== MenuType.real) : [...ROW_1];
  return penLinked ? [first, [...ROW_2]] : [first];
}

/** Width to height of a row's tiles: wider when the row holds two. */
export const tileRatio = (count: number): number => (count === 2 ? 1.8 : 1.2);

/** Where an entry leads, by whether a pen is linked. */
export type EntryTarget =
  | { page: 'phoneRealTime'; translation: boolean }
  | { page: 'localFile' }
  | { page: 'penRealTime'; translation: boolean }
  | { page: 'penFiles' }
  | { page: 'noPen' };

export function entryTarget(type: MenuType, penLinked: boolean): EntryTarget {
  switch (type) {
    case MenuType.real:
      return { page: 'phoneRealTime', translation: false };
    case MenuType.localFile:
      return { page: 'localFile' };
    case MenuType.penReal:
      return penLinked ? { page: 'penRealTime', translation: false } : { page: 'noPen' };
    case MenuType.penFile:
      return penLinked ? { page: 'penFiles' } : { page: 'noPen' };
    case MenuType.translate:
      return penLinked
        ? { page: 'penRealTime', translation: true }
        : { page: 'phoneRealTime', translation: true };
  }
}

/** What the pen button shows. */
export type PenBadge =
  | { kind: 'unlinked' }
  | { kind: 'battery'; name: string; level: number; low: boolean }
  | { kind: 'charging' }
  /** Linked, but the battery text is no whole number: only the name. */
  | { kind: 'linked'; name: string };

/** The pen reports a level above 100 while it charges; below 10 is low. */
export function penBadge(isLink: boolean, cbc: string, name: string | null): PenBadge {
  if (!isLink) return { kind: 'unlinked' };
  const level = /^\s*\d+\s*$/.test(cbc) ? Number(cbc) : Number.NaN;
  if (!Number.isInteger(level)) return { kind: 'linked', name: name ?? '' };
  if (level > 100) return { kind: 'charging' };
  return { kind: 'battery', name: name ?? '', level, low: level < 10 };
}
