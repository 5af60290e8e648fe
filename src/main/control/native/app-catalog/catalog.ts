// The catalog of applications installed on this computer, as `openApp` and `findApps` use it:
// read from the system at most once a minute, entries found only by path give way to a
// registered entry of the same name, and a name resolves to exactly one entry or fails.
import { normalizeName } from '../names';

export interface InstalledApp {
  name: string;
  /** A registered application id, or `path:` followed by an executable's full path. */
  id: string;
  /** Full path; only for entries found by path. */
  executable?: string;
}

export interface InstalledAppCatalog {
  list(): Promise<InstalledApp[]>;
  resolve(name: string): Promise<InstalledApp>;
}

export const CATALOG_TTL_MS = 60_000;

export const CATALOG_MESSAGES = {
  none: (name: string) => `No registered application matched "${name}". Use find_app to inspect the installed app catalog.`,
  several: (names: string[]) => `Several applications match: ${names.join(', ')}. Select an exact name.`,
} as const;

/** Entries whose name is the query's, or else those whose name contains it. */
export function matchingApps(apps: readonly InstalledApp[], query: string): InstalledApp[] {
  const wanted = normalizeName(query);
  if (!wanted) return [];
  const exact = apps.filter((app) => normalizeName(app.name) === wanted);
  return exact.length > 0 ? exact : apps.filter((app) => normalizeName(app.name).includes(wanted));
}

/** Drops every path-found entry that a registered entry of the same name stands for. */
export function preferRegistered(apps: readonly InstalledApp[]): InstalledApp[] {
  const registered = new Set(apps.filter((app) => app.executable === undefined).map((app) => normalizeName(app.name)));
  return apps.filter((app) => app.executable === undefined || !registered.has(normalizeName(app.name)));
}

export class CachedAppCatalog implements InstalledAppCatalog {
  private cached: { at: number; apps: InstalledApp[] } | null = null;
  private reading: Promise<InstalledApp[]> | null = null;

  constructor(
    private readonly read: () => Promise<InstalledApp[]>,
    private readonly now: () => number = Date.now,
  ) {}

  async list(): Promise<InstalledApp[]> {
    const cached = this.cached;
    if (cached && this.now() - cached.at < CATALOG_TTL_MS) return cached.apps;
    // Callers at the same moment share one read of the system.
    this.reading ??= this.read()
      .then((apps) => {
        const kept = preferRegistered(apps);
        this.cached = { at: this.now(), apps: kept };
        return kept;
      })
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }

  async resolve(name: string): Promise<InstalledApp> {
    const found = matchingApps(await this.list(), name);
    if (found.length === 0) throw new Error(CATALOG_MESSAGES.none(name));
    if (found.length > 1) throw new Error(CATALOG_MESSAGES.several(found.map((app) => app.name)));
    return found[0]!;
  }
}
